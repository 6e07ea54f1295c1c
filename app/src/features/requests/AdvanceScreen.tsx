/*
 * Draws a salary advance page whose figures, notice and enabled state come from one eligibility
 * reading, beside a request form and the list of earlier requests. load fetches the list and the
 * eligibility data into rows and meta, and advanceView turns meta into what the page shows on each
 * render. submit sends the typed amount and reason, and after an accepted request it empties the
 * form and calls load again, so figures and history are both read anew.
 */
import { cashOutline } from 'ionicons/icons';
import { toastOutcome } from '../../ui/outcome';
import { useCallback, useEffect, useState } from 'react';
import { rowsOf } from '../../core/safe';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { EssPage } from '../../ui/EssPage';
import { FormSection } from '../../ui/FormSection';
import { MiniStat } from '../../ui/MiniStat';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecTitle } from '../../ui/SecTitle';
import { SoftCard } from '../../ui/SoftCard';
import { alpha, ess } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { TextField } from './FormFields';
import { TileList } from '../../ui/TileList';
import { advanceMetaOf, advanceRow, advanceView } from './moneyRules';
import { useInFlight } from './useInFlight';
import './requests.css';

/** Eligibility as the server decides it, the request form, and past advance requests. */
export function AdvanceScreen() {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [rows, setRows] = useState<JsonObject[]>([]);
  // Null until the first load has finished; advanceView has to accept that, because the page is
  // drawn before any reply.
  const [meta, setMeta] = useState<JsonObject | null>(null);
  const { busy, run } = useInFlight();
  const alive = useMounted();

  const load = useCallback(async () => {
    const list = await Session.I.api.advanceList();
    // The two calls run one after the other and state is set only after both, so figures and
    // history change together; if either call rejects, neither is touched.
    const m = await Session.I.api.advanceMeta();
    if (!alive()) return;
    setRows(rowsOf(list));
    setMeta(advanceMetaOf(m));
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  // Its available flag decides whether the fields accept text and whether the button gets a tap
  // handler at all.
  const view = advanceView(meta);

  const submit = () =>
    void run(async () => {
      if (meta && !view.available) {
        toast('Advance unavailable right now', { error: true });
        return;
      }
      const res = await Session.I.api.requestAdvance(amount, reason);
      if (!alive()) return;
      // A falsy outcome stops here with amount and reason still in the form, so they can be
      // corrected and sent again.
      if (!toastOutcome(res)) return;
      setAmount('');
      setReason('');
      // Awaited inside run, so the task ends only when the list and figures have been read again.
      await load();
    });

  // Pending takes the warning colour from 1 upwards: 0 is muted, 1 and 2 are not.
  return (
    <EssPage testId="advance-screen">
      <PageTitle title="Salary advance" subtitle="Eligibility, request and repayment tracking" />
      <div className="ess-stat-row" data-testid="advance-figures">
        <MiniStat label="Max" value={'₹' + view.limit} color={ess.info} />
        <MiniStat label="Monthly" value={'₹' + view.monthly} />
        <MiniStat
          label="Pending"
          value={String(view.pending)}
          color={view.pending < 1 ? ess.muted : ess.warn}
        />
      </div>
      <div className="ess-req-gap" />
      {view.notice ? (
        <SoftCard borderColor={alpha(ess.warn, 0.4)} testId="advance-notice">
          <div className="ess-req-notice">{view.notice}</div>
        </SoftCard>
      ) : null}
      <FormSection title="Request advance" subtitle={view.formNote} testId="advance-form">
        <TextField
          label="Amount"
          value={amount}
          onChange={setAmount}
          prefix="₹ "
          numeric
          disabled={!view.available}
        />
        <TextField label="Reason" value={reason} onChange={setReason} lines={3} disabled={!view.available} />
        <PrimaryButton
          label="Submit request"
          icon={cashOutline}
          busy={busy}
          onTap={view.available ? submit : undefined}
          testId="advance-submit"
        />
      </FormSection>
      <SecTitle title="History" />
      <TileList
        items={rows}
        tile={advanceRow}
        onTap={(r) => void showRecordDetailSheet(r, 'Advance request')}
        empty={{
          icon: cashOutline,
          title: 'No advance requests',
          message: 'Your past requests will show here.',
        }}
        testId="advance-history"
        rowTestId="advance-history-row"
      />
    </EssPage>
  );
}
