/*
 * Takes four typed values, shows the sum of the three amounts and sends the declaration on tap.
 * The amounts stay as text from field to request; `taxTotal` parses them only for the figure on
 * the card, which is not part of what is sent. `submit` goes through `useInFlight`, whose `busy`
 * flag also drives the button.
 */
import { documentTextOutline } from 'ionicons/icons';
import { toastOutcome } from '../../ui/outcome';
import { useState } from 'react';
import { Session } from '../../core/session';
import { EssPage } from '../../ui/EssPage';
import { FormSection } from '../../ui/FormSection';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { useMounted } from '../../ui/useMounted';
import { TextField } from './FormFields';
import { taxTotal } from './moneyRules';
import { useInFlight } from './useInFlight';
import './requests.css';

/** The year's planned deductions with a live total; nothing is loaded and the form keeps what was sent. */
export function TaxScreen() {
  // Kept as typed text, so the field never rewrites the user's input. The total is derived again
  // on each render: amounts that parse to 100.25 and 50.25 add up to 150.5 and show as 151.
  const [sec80c, set80c] = useState('');
  const [sec80d, set80d] = useState('');
  const [other, setOther] = useState('');
  const [note, setNote] = useState('');
  const { busy, run } = useInFlight();
  const alive = useMounted();

  const submit = () =>
    void run(async () => {
      const res = await Session.I.api.taxDeclare({ sec80c, sec80d, otherAmt: other, note });
      // The screen may have been left while the request was pending, so the outcome is shown only
      // if it is still mounted.
      if (alive()) toastOutcome(res);
    });

  return (
    <EssPage testId="tax-screen">
      <PageTitle title="Tax declaration" subtitle="Investments & deductions for the financial year" />
      <SoftCard testId="tax-total">
        <div className="ess-req-total">₹{taxTotal([sec80c, sec80d, other])}</div>
        <div className="ess-req-total-label">Declared total (live)</div>
      </SoftCard>
      <FormSection
        title="Investments"
        subtitle="Fill section-wise amounts. HR may ask for proofs later."
        testId="tax-form"
      >
        <TextField label="Section 80C" value={sec80c} onChange={set80c} prefix="₹ " numeric />
        <TextField label="Section 80D" value={sec80d} onChange={set80d} prefix="₹ " numeric />
        <TextField label="Other" value={other} onChange={setOther} prefix="₹ " numeric />
        <TextField label="Notes" value={note} onChange={setNote} lines={3} />
        <PrimaryButton
          label="Submit declaration"
          icon={documentTextOutline}
          busy={busy}
          onTap={submit}
          testId="tax-submit"
        />
      </FormSection>
    </EssPage>
  );
}
