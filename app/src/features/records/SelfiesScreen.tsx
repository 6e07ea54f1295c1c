/*
 * Draws one card per record of the selfies call, each with its punch-in and punch-out photo. The
 * page frame stays the same around the spinner, the empty notice and the list, so refresh is wired
 * in all three cases. A card takes its heading from selfieLabel, and a tap passes the raw record
 * on to the detail sheet.
 */
import { cameraOutline } from 'ionicons/icons';
import { asText } from '../../core/safe';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { CenterSpinner } from '../../ui/CenterSpinner';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { SoftCard } from '../../ui/SoftCard';
import { StatusChip } from '../../ui/StatusChip';
import { VirtualList } from '../../ui/VirtualList';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { selfieLabel } from './recordLists';
import { SelfieShot } from '../../ui/SelfieCard';
import { useServerList } from '../../ui/useServerList';
import './recordScreens.css';

function SelfieDay({ row }: { row: JsonObject }) {
  // An empty status leaves the chip out of the card. Both shots are drawn regardless, even on a
  // day with a single punch, and get their time and path as they stand in the record.
  const status = asText(row.status);
  return (
    <SoftCard testId="selfie-day" onTap={() => void showRecordDetailSheet(row, 'Selfie day')}>
      <div className="ess-rs-top">
        <span className="ess-rs-date">{selfieLabel(row)}</span>
        {status !== '' && <StatusChip status={status} />}
      </div>
      <div className="ess-rs-gap" />
      <div className="ess-selfie-shots">
        <SelfieShot caption="PUNCH IN" time={row.check_in_time} path={row.check_in_selfie} />
        <SelfieShot caption="PUNCH OUT" time={row.check_out_time} path={row.check_out_selfie} />
      </div>
    </SoftCard>
  );
}

/** This month's punch photos, a day per card. */
export function SelfiesScreen() {
  const { loading, rows, refresh } = useServerList(() => Session.I.api.selfies());
  return (
    <EssPage scroll={false} padded={false} testId="selfies-screen" onRefresh={refresh}>
      {loading ? (
        <CenterSpinner />
      ) : rows.length === 0 ? (
        <EssEmpty
          icon={cameraOutline}
          title="No selfies this month"
          message="Punch selfies appear here after check-in / out."
        />
      ) : (
        <VirtualList
          header={<PageTitle title="Selfie log" subtitle="Punch photos captured this month" />}
          items={rows}
          estimate={250}
          render={(row) => <SelfieDay row={row} />}
        />
      )}
    </EssPage>
  );
}
