/*
 * Resets a forgotten password in two steps inside a bottom sheet: ask for a one-time password,
 * then send it back with the new password. The sheet mounts its form only while it is open, so
 * each opening starts at the first step with the codes handed in. One button serves both steps and
 * changes its action once a request has succeeded. A successful reset closes the sheet through the
 * same callback as a dismissal.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import { AppConfig } from '../core/config';
import { Session } from '../core/session';
import { toast } from '../ui/toast';
import { useMounted } from '../ui/useMounted';
import { otpRequestOutcome } from './login';
import { toastOutcome } from '../ui/outcome';
import { useBackLayer } from '../ui/overlay/useBackLayer';
import { ViewBoundary, ViewFailed } from '../ui/ViewBoundary';

export interface ForgotPasswordSheetProps {
  open: boolean;
  /** The codes as typed on the sign-in screen, trimmed. */
  company: string;
  code: string;
  /**
   * Runs on dismissal, on the back layer, from the failed view and after a successful reset, so it
   * must tolerate a repeated call.
   */
  onClose: () => void;
}

/** Password reset by one-time password, in a bottom sheet. */
export function ForgotPasswordSheet({ open, company, code, onClose }: ForgotPasswordSheetProps) {
  useBackLayer(open, onClose);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      className="ess-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      aria-label="Forgot password (OTP)"
      data-testid="forgot-sheet"
    >
      {open ? (
        <ViewBoundary fallback={() => <ViewFailed actionLabel="Close" onAction={onClose} />}>
          <ForgotForm company={company} code={code} onDone={onClose} />
        </ViewBoundary>
      ) : null}
    </IonModal>
  );
}

function ForgotForm({
  company: company0,
  code: code0,
  onDone,
}: {
  company: string;
  code: string;
  onDone: () => void;
}) {
  // The props only seed these two fields; later edits stay in the form and never reach the caller.
  const [company, setCompany] = useState(company0);
  const [code, setCode] = useState(code0);
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [devOtp, setDevOtp] = useState<string | null>(null);
  // Once true it stays so until the form unmounts: it reveals the OTP and password fields and
  // switches the button from request to reset.
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const alive = useMounted();

  const request = async () => {
    setBusy(true);
    const res = await Session.I.api.requestOtp(company.trim(), code.trim());
    // The sheet may have been closed during the wait; the late answer then changes no state and
    // shows no toast.
    if (!alive()) return;
    setBusy(false);
    const out = otpRequestOutcome(res, AppConfig.isDev);
    if (!out.ok) {
      toast(out.message, { error: true });
      return;
    }
    setOtpSent(true);
    toast(out.message);
    // When the outcome carries a code, it fills the OTP field and also appears as its helper text;
    // otherwise the employee types it.
    if (out.devOtp !== null) {
      setDevOtp(out.devOtp);
      setOtp(out.devOtp);
    }
  };

  const reset = async () => {
    setBusy(true);
    // Codes and OTP are trimmed, so " 1234 " goes out as "1234", but the password is sent exactly
    // as typed because spaces can belong to it.
    const res = await Session.I.api.resetPassword(company.trim(), code.trim(), newPassword, otp.trim());
    if (!alive()) return;
    setBusy(false);
    // A failed reset keeps the sheet open with all entries in place for another try.
    if (toastOutcome(res)) onDone();
  };

  return (
    <div className="ess-sheet-body">
      <h2 className="ess-sheet-title">Forgot password (OTP)</h2>
      <IonInput
        className="ess-field"
        label="Company code"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        value={company}
        onIonInput={(e) => setCompany(String(e.detail.value ?? ''))}
      />
      <IonInput
        className="ess-field"
        label="Employee code"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        value={code}
        onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
      />
      {otpSent ? (
        <>
          <IonInput
            className="ess-field"
            label="OTP"
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            autocomplete="one-time-code"
            value={otp}
            helperText={devOtp !== null ? `Dev OTP: ${devOtp}` : undefined}
            onIonInput={(e) => setOtp(String(e.detail.value ?? ''))}
          />
          <IonInput
            className="ess-field"
            label="New password"
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="new-password"
            value={newPassword}
            onIonInput={(e) => setNewPassword(String(e.detail.value ?? ''))}
          />
        </>
      ) : null}
      <IonButton
        expand="block"
        className="ess-raised-button"
        disabled={busy}
        onClick={() => void (otpSent ? reset() : request())}
      >
        {otpSent ? 'Reset password' : 'Send OTP'}
      </IonButton>
    </div>
  );
}
