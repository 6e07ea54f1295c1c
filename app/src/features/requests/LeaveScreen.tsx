/*
 * Shows leave balances, an application form and the employee's requests, some of which can be
 * cancelled. load fills rows, balances and holidays, and it serves the first opening, the return
 * to the screen, the page refresh and the end of each submit or cancel. The form state feeds
 * leaveSummary and leaveNote on each render, so the text under the fields follows the chosen
 * dates. LeaveRow draws one request and leaves the decision about cancelling to the screen, which
 * passes onCancel or nothing.
 */
import { toastOutcome } from '../../ui/outcome';
import { IonButton } from '@ionic/react';
import { sendOutline, umbrellaOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ymdOf } from '../../core/dates';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { BalanceMeter } from '../../ui/BalanceMeter';
import { EssPage } from '../../ui/EssPage';
import { FormSection } from '../../ui/FormSection';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecTitle } from '../../ui/SecTitle';
import { SoftCard } from '../../ui/SoftCard';
import { StatusChip } from '../../ui/StatusChip';
import { ess } from '../../ui/theme';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { useOnReturn } from '../../ui/useOnReturn';
import { ChoiceField, DateRange, TextField } from './FormFields';
import { RowsOrEmpty } from './RowsOrEmpty';
import {
  cancellableId,
  DEFAULT_LEAVE_TYPE,
  LEAVE_DETAIL_KEYS,
  LEAVE_METERS,
  LEAVE_TYPES,
  leaveRowView,
  leaveSummary,
  loadLeave,
  meterValue,
  type Balances,
} from './leave';
import { holidayDates, leaveCalendar, leaveNote } from './leaveCharge';
import { useInFlight } from './useInFlight';
import './requests.css';

/**
 * The cancel button depends solely on onCancel: without it the row is just the card. The card's
 * tap opens the detail sheet, limited to LEAVE_DETAIL_KEYS.
 */
export function LeaveRow({ row, onCancel }: { row: JsonObject; onCancel?: () => void }) {
  const v = leaveRowView(row);
  const card = (
    <SoftCard
      padding="12px 14px"
      testId="leave-row"
      onTap={() => void showRecordDetailSheet(row, v.sheetTitle, LEAVE_DETAIL_KEYS)}
    >
      <div className="ess-req-leave-row">
        <div className="ess-req-leave-text">
          <div className="ess-tile-title">{v.title}</div>
          <div className="ess-tile-sub">{v.dates}</div>
          {v.reason ? <div className="ess-req-leave-reason">{v.reason}</div> : null}
        </div>
        <StatusChip status={v.status} />
      </div>
    </SoftCard>
  );
  if (!onCancel) return card;
  // Beside the card, not inside it: the card itself is the button that opens the record.
  return (
    <>
      {card}
      <div className="ess-req-leave-actions">
        <IonButton
          fill="clear"
          size="small"
          onClick={onCancel}
          aria-label={`Cancel ${v.title} ${v.dates}`}
          data-testid="leave-cancel"
        >
          Cancel
        </IonButton>
      </div>
    </>
  );
}

/** Leave balances, the application form and the employee's own leave requests (a tab and a page). */
export function LeaveScreen() {
  const [type, setType] = useState<string>(DEFAULT_LEAVE_TYPE);
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [balances, setBalances] = useState<Balances>({});
  // Null means that no holiday list has been read yet, which is different from an empty set;
  // leaveCalendar receives either one as it is.
  const [holidays, setHolidays] = useState<ReadonlySet<string> | null>(null);
  const { busy, run } = useInFlight();
  // Separate from the submit's own useInFlight, so a running cancellation does not make the submit
  // button show "Submitting…". All rows share this one.
  const cancelling = useInFlight();
  const alive = useMounted();

  const load = useCallback(async () => {
    // Asked for side by side; the list is drawn as soon as it comes.
    const holidayReply = Session.I.api.holidays();
    // The holiday call above has already started without being awaited. Awaiting it before this
    // line would hold back rows and balances until the holidays arrived.
    const got = await loadLeave(Session.I.api);
    if (!alive()) return;
    setRows(got.rows);
    setBalances(got.balances);
    const days = holidayDates(await holidayReply);
    // Asked a second time because the screen may have closed during the wait for the holidays,
    // after the first check had passed.
    if (!alive()) return;
    // A failed reload keeps the holidays already known.
    if (days) setHolidays(days);
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);
  useOnReturn(() => void load());

  const submit = () =>
    void run(async () => {
      // Only the first day is required here. An unpicked last day is passed on as null.
      if (!from) {
        toast('Select from date', { error: true });
        return;
      }
      const res = await Session.I.api.applyLeave({ leaveType: type, fromDate: from, toDate: to, reason });
      if (!alive()) return;
      // A refusal leaves the dates and reason in place for another try. After a success these are
      // cleared, but the leave type keeps its last choice.
      if (!toastOutcome(res, { fallback: 'Leave submitted', worded: true })) return;
      setReason('');
      setFrom(null);
      setTo(null);
      // Brings in the new request and the balances as the server now reports them.
      await load();
    });

  const cancel = (id: string | number) =>
    void cancelling.run(async () => {
      const sure = await confirmDialog('Cancel this leave request?', 'Its days go back to your balance.', {
        confirmText: 'Cancel request',
        cancelText: 'Keep',
        danger: true,
      });
      // Choosing to keep the request ends the task before any server call, so neither the list nor
      // the balances are read again.
      if (!sure) return;
      const res = await Session.I.api.cancelLeave(id);
      if (!alive()) return;
      toastOutcome(res, { fallback: 'Leave request cancelled', worded: true });
      // Refused or not, the list then shows what the server holds now.
      await load();
    });

  // Taken anew on each render, so a screen left open past midnight judges by the new day as soon
  // as it is drawn again.
  const today = ymdOf(new Date());
  // The note is drawn inside the summary block, so with no summary it stays hidden even if
  // leaveNote returned text.
  const summary = leaveSummary(type, from, to);
  // The week off arrives with the dashboard's employee record, which the session keeps.
  const note = leaveNote(from, to, leaveCalendar(Session.I.employee?.week_off, holidays));

  // The last-day calendar opens on the day already picked, or else on the first day: with from set
  // to 10 March and to empty, it opens on 10 March.
  return (
    <EssPage padded={false} testId="leave-screen" onRefresh={load}>
      <div className="ess-page-body">
        <PageTitle title="Leave" subtitle="Balances, apply, and track requests" />
        <div className="ess-stat-row" data-testid="leave-balances">
          {LEAVE_METERS.map((m) => (
            <BalanceMeter
              key={m.label}
              label={m.label}
              value={meterValue(balances, m.keys)}
              color={ess[m.role]}
            />
          ))}
        </div>
        <div className="ess-req-gap" />
        <FormSection title="Apply leave" testId="leave-form">
          <ChoiceField
            label="Leave type"
            value={type}
            choices={LEAVE_TYPES}
            onChange={(v) => setType(v ?? DEFAULT_LEAVE_TYPE)}
            testId="leave-type"
          />
          <DateRange
            from={from}
            to={to}
            onFrom={setFrom}
            onTo={setTo}
            fromLabel="From"
            toLabel="To"
            testId="leave"
            fromOpensOn={from}
            toOpensOn={to ?? from}
          />
          <TextField
            label="Reason"
            placeholder="Why do you need leave?"
            value={reason}
            onChange={setReason}
            lines={3}
          />
          {summary ? (
            <div className="ess-req-summary">
              <div data-testid="leave-summary">{summary}</div>
              {note ? (
                <div className="ess-req-summary-note" data-testid="leave-note">
                  {note}
                </div>
              ) : null}
            </div>
          ) : null}
          <PrimaryButton
            label={busy ? 'Submitting…' : 'Submit leave'}
            icon={sendOutline}
            busy={busy}
            onTap={submit}
            testId="leave-submit"
          />
        </FormSection>
        <SecTitle title="My requests" />
        <RowsOrEmpty
          rows={rows}
          renderRow={(r) => {
            // Compared with null and not by truthiness, so an id of 0 would still get its Cancel
            // button. The id is captured per row, so each button cancels its own request.
            const id = cancellableId(r, today);
            return <LeaveRow row={r} onCancel={id === null ? undefined : () => cancel(id)} />;
          }}
          empty={{
            icon: umbrellaOutline,
            title: 'No leave requests yet',
            message: 'Apply leave above to get started.',
            testId: 'leave-list-empty',
          }}
          testId="leave-list"
        />
      </div>
    </EssPage>
  );
}
