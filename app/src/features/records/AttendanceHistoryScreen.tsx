/*
 * Draws the attendance history from the rows that useServerList returns for the attendanceHistory
 * call. Three outcomes are tried in order: a skeleton while loading, a notice when there are no
 * rows, then a virtual list of cards. Each card runs its record through historyCard to get
 * ready-made texts, but keeps the raw record for the detail sheet that a tap opens. The screen
 * holds no state beyond what the hook returns.
 */
import { IonIcon } from '@ionic/react';
import { logInOutline, logOutOutline, timeOutline } from 'ionicons/icons';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { SkeletonBox } from '../../ui/SkeletonBox';
import { SoftCard } from '../../ui/SoftCard';
import { StatusChip } from '../../ui/StatusChip';
import { ess } from '../../ui/theme';
import { VirtualList } from '../../ui/VirtualList';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { HISTORY_KEYS, historyCard } from './recordLists';
import { useServerList } from '../../ui/useServerList';
import './recordScreens.css';

/**
 * The colour is set on the icon alone, so label and value keep their stylesheet colours. The icon
 * is hidden from screen readers because the label already says the same in words.
 */
function TimelineLine({
  icon,
  color,
  label,
  value,
}: {
  icon: string;
  color: string;
  label: string;
  value: string;
}) {
  return (
    <div className="ess-tl">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span className="ess-tl-label">{label}</span>
      <span className="ess-tl-value">{value}</span>
    </div>
  );
}

function HistoryCard({ row }: { row: JsonObject }) {
  // The card draws the derived texts, while the sheet gets the untouched row, with HISTORY_KEYS
  // naming the fields to put first.
  const c = historyCard(row);
  return (
    <SoftCard
      testId="history-card"
      onTap={() => void showRecordDetailSheet(row, `Attendance · ${c.date}`, HISTORY_KEYS)}
    >
      <div className="ess-rs-top">
        <span className="ess-rs-date">{c.date}</span>
        <StatusChip status={c.status} />
      </div>
      <div className="ess-rs-gap" />
      <TimelineLine icon={logInOutline} color={ess.good} label="Clock in" value={c.clockIn} />
      <TimelineLine icon={logOutOutline} color={ess.info} label="Clock out" value={c.clockOut} />
      {c.fine !== null && <div className="ess-rs-fine">Fine ₹{c.fine}</div>}
    </SoftCard>
  );
}

/** The History tab and the "attendance" page: recent days as a timeline of cards. */
export function AttendanceHistoryScreen() {
  const { loading, rows, refresh } = useServerList(() => Session.I.api.attendanceHistory());
  // Tested before the row count, so a list that has no rows yet shows the skeleton and not the
  // empty notice.
  if (loading) {
    return (
      <div className="ess-rs-skeleton" data-testid="history-loading" aria-busy="true">
        <SkeletonBox height={28} width={140} />
        <div style={{ height: 12 }} />
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ marginBottom: 8 }}>
            <SkeletonBox height={72} />
          </div>
        ))}
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <EssEmpty
        icon={timeOutline}
        title="No attendance yet"
        message="Check in from Home to start your history."
        testId="history-empty"
      />
    );
  }
  return (
    <EssPage scroll={false} padded={false} onRefresh={refresh}>
      <VirtualList
        testId="history-screen"
        header={<PageTitle title="History" subtitle="Daily attendance timeline" />}
        items={rows}
        estimate={132}
        render={(row) => <HistoryCard row={row} />}
      />
    </EssPage>
  );
}
