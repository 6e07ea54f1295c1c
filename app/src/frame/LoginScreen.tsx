/*
 * Collects company code, employee code and password, checks them locally, then signs in through
 * the session's API. An accepted reply is stored before the caller is told through onLoggedIn; a
 * refused one becomes an error toast and leaves the fields as they are. While the request is under
 * way the shell's code is already being fetched. The "Forgot password?" link opens the reset sheet
 * with the codes typed so far, and that sheet is a separate chunk loaded on first use.
 */
import { IonContent, IonInput } from '../ui/ionic/startup';
import {
  businessOutline,
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
  lockClosedOutline,
  logInOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useRef, useState, type KeyboardEvent } from 'react';
import { Session } from '../core/session';
import { OrvaneLogo } from '../ui/brand';
import { InlineIcon } from '../ui/InlineIcon';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SoftCard } from '../ui/SoftCard';
import { useThemeMode } from '../ui/theme';
import { toast } from '../ui/toast';
import { useMounted } from '../ui/useMounted';
import { loadShell } from './loadShell';
import { loginAccepted, loginFailure, loginProblem } from './login';

// The reset sheet (and Ionic's modal with it) loads on the first tap on "Forgot password?".
const ForgotPasswordSheet = lazy(() =>
  import('./ForgotPasswordSheet').then((m) => ({ default: m.ForgotPasswordSheet })),
);

export interface LoginScreenProps {
  /**
   * Runs after the session has been saved, or after saving was tried and failed, so the caller can
   * count on an accepted login but not on a stored one.
   */
  onLoggedIn: () => void;
}

/**
 * Builds a key handler that runs the action on Enter and ignores other keys. preventDefault keeps
 * the browser's own form submit from firing as well, which would run the login a second time from
 * the password field and submit too early from the two code fields.
 */
const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    action();
  }
};

export function LoginScreen({ onLoggedIn }: LoginScreenProps) {
  const [company, setCompany] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Null means the sheet is closed. Otherwise it holds the codes as they were at the tap, so one
  // value carries both the open flag and what the form starts with.
  const [forgotFor, setForgotFor] = useState<{ company: string; code: string } | null>(null);
  // Once loaded the sheet stays mounted, so that it can animate out when it closes.
  const [forgotUsed, setForgotUsed] = useState(false);
  // The two refs let Enter walk through the form: company code to employee code, employee code to
  // password, and from there to login.
  const codeRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const alive = useMounted();
  const dark = useThemeMode() === 'dark';

  const login = async () => {
    // Local problems are reported before busy is set and before any request goes out, so an
    // incomplete form costs no network call.
    const problem = loginProblem({ company, code, password });
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    setBusy(true);
    // A head start only: the shell's code loads alongside the login request, which shortens the
    // wait after sign-in. A failure is swallowed here because the sign-in itself does not depend
    // on it.
    void loadShell().catch(() => undefined);
    // The codes are trimmed, so " acme " is sent as "acme"; the password is sent untouched, since
    // a space in it counts.
    const res = await Session.I.api.login(company.trim(), code.trim(), password);
    // The screen may have gone during the request; nothing is stored or shown then, even if the
    // reply was an acceptance.
    if (!alive()) return;
    setBusy(false);
    if (loginAccepted(res)) {
      try {
        // Awaited so that the session is written before the caller moves on to screens that read
        // it. A rejection is caught just below and does not stop the sign-in.
        await Session.I.saveLogin(res);
      } catch (e) {
        // Signed in for this run even if the device could not remember it.
        console.error('Could not store the session', e);
      }
      // Checked a second time because saveLogin was another wait in which the screen could have
      // been unmounted.
      if (alive()) onLoggedIn();
    } else {
      toast(loginFailure(res), { error: true });
    }
  };

  return (
    <IonContent className="ess-login" data-testid="login-screen">
      <div className="ess-login-fade">
        <div className="ess-login-logo">
          <OrvaneLogo height={42} onDark={dark} />
        </div>
        <div className="ess-login-center">
          <SoftCard padding={20}>
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the app's state.
                e.preventDefault();
                void login();
              }}
            >
              <h1 className="ess-login-title">Welcome back</h1>
              <p className="ess-login-sub">Sign in with your company and employee ID</p>
              <IonInput
                className="ess-field"
                label="Company code"
                labelPlacement="floating"
                fill="outline"
                placeholder="default"
                autoCapitalize="off"
                autocomplete="organization"
                enterkeyhint="next"
                value={company}
                onIonInput={(e) => setCompany(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => void codeRef.current?.setFocus())}
              >
                <InlineIcon slot="start" icon={businessOutline} />
              </IonInput>
              <IonInput
                ref={codeRef}
                className="ess-field"
                label="Employee code"
                labelPlacement="floating"
                fill="outline"
                autoCapitalize="off"
                autocomplete="username"
                enterkeyhint="next"
                value={code}
                onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => void passwordRef.current?.setFocus())}
              >
                <InlineIcon slot="start" icon={idCardOutline} />
              </IonInput>
              <IonInput
                ref={passwordRef}
                className="ess-field"
                label="Password"
                labelPlacement="floating"
                fill="outline"
                type={obscure ? 'password' : 'text'}
                autocomplete="current-password"
                enterkeyhint="go"
                value={password}
                onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                onKeyDown={onEnter(() => void login())}
              >
                <InlineIcon slot="start" icon={lockClosedOutline} />
                <button
                  type="button"
                  slot="end"
                  className="ess-eye"
                  aria-label={obscure ? 'Show characters' : 'Hide characters'}
                  onClick={() => setObscure((o) => !o)}
                >
                  <InlineIcon icon={obscure ? eyeOffOutline : eyeOutline} />
                </button>
              </IonInput>
              <div className="ess-login-actions">
                <PrimaryButton
                  label="Sign in"
                  icon={logInOutline}
                  busy={busy}
                  onTap={() => void login()}
                  testId="sign-in"
                />
                <button
                  type="button"
                  className="ess-link-button"
                  onClick={() => {
                    // Both states are set in one tap: the first mounts the lazy sheet for good,
                    // the second opens it. Closing clears only the second, so a later tap finds
                    // the chunk already loaded and passes the codes afresh.
                    setForgotUsed(true);
                    setForgotFor({ company: company.trim(), code: code.trim() });
                  }}
                >
                  Forgot password?
                </button>
              </div>
            </form>
          </SoftCard>
        </div>
      </div>
      {forgotUsed ? (
        <Suspense fallback={null}>
          <ForgotPasswordSheet
            open={forgotFor !== null}
            company={forgotFor?.company ?? ''}
            code={forgotFor?.code ?? ''}
            onClose={() => setForgotFor(null)}
          />
        </Suspense>
      ) : null}
    </IonContent>
  );
}
