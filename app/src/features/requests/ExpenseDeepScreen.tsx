/*
 * Takes an expense claim with an optional receipt picture and shows counts and history of earlier
 * claims. The rows from useServerList feed both the history and expenseCounts, so the two cannot
 * disagree. AttachButton puts the picture into receipt, submit sends it with the other fields in
 * one call, and an accepted claim clears the form and reloads the rows, which also updates the
 * counts.
 */
import { cameraOutline, receiptOutline, sendOutline } from 'ionicons/icons';
import { toastOutcome } from '../../ui/outcome';
import { useState } from 'react';
import { Session } from '../../core/session';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { EssPage } from '../../ui/EssPage';
import { FormSection } from '../../ui/FormSection';
import { MiniStat } from '../../ui/MiniStat';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecTitle } from '../../ui/SecTitle';
import { ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { AttachButton } from './AttachButton';
import { TextField } from './FormFields';
import { TileList } from '../../ui/TileList';
import { expenseCounts } from './moneyRules';
import { historyRow } from './requestRules';
import { useInFlight } from './useInFlight';
import { useServerList } from '../../ui/useServerList';
import './requests.css';

/** Expense claims with a receipt photo from the rear camera, and the claims so far. */
export function ExpenseDeepScreen() {
  const [amount, setAmount] = useState('');
  // Starts filled in, so a claim can be sent without touching this field, and it is left out of
  // the reset after a successful submit.
  const [category, setCategory] = useState('General');
  const [description, setDescription] = useState('');
  // The picture as base64 text, or null for none. AttachButton passes on non-empty text only, so
  // the null test in the form is enough to tell whether one is attached.
  const [receipt, setReceipt] = useState<string | null>(null);
  const {
    rows,
    load: reload,
    refresh,
  } = useServerList(() => Session.I.api.listRequests('expense'), {
    spinnerOnReload: false,
  });
  const { busy, run } = useInFlight();
  const alive = useMounted();
  // Worked out from rows on each render and not kept in state, so there is no second copy to
  // update after a reload.
  const counts = expenseCounts(rows);

  const submit = () =>
    void run(async () => {
      // The receipt is not required here: with no picture attached, null is sent in its place.
      const res = await Session.I.api.applyExpenseWithReceipt({ amount, category, description, receipt });
      if (!alive()) return;
      // After a refusal the text and the picture both stay, so the photo need not be taken again.
      if (!toastOutcome(res)) return;
      // Category is kept on purpose of the next claim: with "Travel" typed, the form then shows an
      // empty amount and description but still "Travel".
      setAmount('');
      setDescription('');
      setReceipt(null);
      // Without this the new claim would be absent from the history and from the counts above the
      // form.
      await reload();
    });

  return (
    <EssPage testId="expense-screen" onRefresh={refresh}>
      <PageTitle title="Expense" subtitle="Submit claims with receipt and track status" />
      <div className="ess-stat-row" data-testid="expense-counts">
        <MiniStat label="Total" value={String(counts.total)} />
        <MiniStat label="Pending" value={String(counts.pending)} color={ess.warn} />
        <MiniStat label="Approved" value={String(counts.approved)} color={ess.good} />
      </div>
      <div className="ess-req-gap" />
      <FormSection
        title="New expense"
        subtitle="Attach a clear receipt photo for faster approval."
        testId="expense-form"
      >
        <TextField label="Amount" value={amount} onChange={setAmount} prefix="₹ " numeric />
        <TextField label="Category" value={category} onChange={setCategory} />
        <TextField label="Description" value={description} onChange={setDescription} lines={3} />
        <AttachButton
          camera={true}
          attached={receipt !== null}
          label="Attach receipt photo"
          attachedLabel="Receipt attached"
          icon={cameraOutline}
          onPicked={setReceipt}
          testId="expense-attach"
        />
        <PrimaryButton
          label="Submit expense"
          icon={sendOutline}
          busy={busy}
          onTap={submit}
          testId="expense-submit"
        />
      </FormSection>
      <SecTitle title="History" />
      <TileList
        items={rows}
        tile={(r) => historyRow(r, 'Expense')}
        onTap={(r) => void showRecordDetailSheet(r, 'Expense detail')}
        empty={{
          icon: receiptOutline,
          title: 'No expense claims',
          message: 'Submit your first claim above.',
        }}
        testId="expense-history"
        rowTestId="expense-history-row"
      />
    </EssPage>
  );
}
