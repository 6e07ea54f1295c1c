import { IonApp, IonButton, IonIcon } from '../ui/ionic/startup';
import { CenterSpinner } from '../ui/CenterSpinner';
import { lockClosed } from 'ionicons/icons';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Session } from '../core/session';
import { biometric, WEBAUTHN_PREF_KEY } from '../platform/biometric';
import { prefs } from '../platform/prefs';
import { statusBar } from '../platform/statusBar';
import { PrimaryButton } from '../ui/PrimaryButton';
import { EssColors, useThemeMode } from '../ui/theme';
import { toast } from '../ui/toast';
import { useMounted } from '../ui/useMounted';
import { ViewBoundary, ViewFailed } from '../ui/ViewBoundary';
import type { ShellServices } from './AppShell';
import { afterSignIn, afterSignOut, initialRoot, rootView, unlockDecision } from './gate';
import { shell } from './loadShell';
import { LoginScreen } from './LoginScreen';
import './frame.css';

const ShellRoot = shell.Component;

const Spinner = () => <CenterSpinner cover testId="root-spinner" />;

/** The root: a spinner until the lock gate settles, then sign-in, the lock screen or the shell. */
export function OrvaneEssApp({ services }: { services: ShellServices }) {
  const [state, setState] = useState(() => initialRoot(Session.I.isLoggedIn));
  const [prompting, setPrompting] = useState(false);
  const alive = useMounted();
  const started = useRef(false);
  // Every theme change redraws the whole app at once.
  useThemeMode();

  const maybeBio = useCallback(
    async (loggedIn: boolean) => {
      setPrompting(true);
      // The spinner stays until the shell's code is here too, so the shell draws whole when it opens.
      const [unlocked] = await Promise.all([
        unlockDecision(loggedIn, biometric),
        loggedIn ? shell.preload().catch(() => undefined) : undefined,
      ]);
      if (!alive()) return;
      setPrompting(false);
      setState((s) => ({ ...s, unlocked, checking: false }));
    },
    [alive],
  );

  // Sign-out always completes on the phone. Punches still queued stay there for this employee's next sign-in,
  // and are counted while the session still says whose they are.
  // The notice is shown once the shell has gone: a toast placed above its tab bar would go with it.
  const [farewell, setFarewell] = useState<string | null>(null);
  const signOut = useCallback(async () => {
    const notice = await services.signOutNotice().catch(() => null);
    try {
      await Session.I.clear();
    } catch (e) {
      console.error('Could not wipe the session', e);
    }
    return notice;
  }, [services]);

  // Signs out here and forgets this device's unlock credential, so the next unlock after signing in sets up a new one.
  const signInAgain = useCallback(async () => {
    setPrompting(true);
    const notice = await signOut();
    await prefs.remove(WEBAUTHN_PREF_KEY).catch(() => undefined);
    if (!alive()) return;
    setPrompting(false);
    setState(afterSignOut);
    setFarewell(notice);
  }, [alive, signOut]);

  const signOutOfShell = useCallback(async () => {
    const notice = await signOut();
    if (!alive()) return;
    setState(afterSignOut);
    setFarewell(notice);
  }, [alive, signOut]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Signed out there is nothing to unlock (the first state already says so): no extra draws of the sign-in screen.
    if (state.loggedIn) void maybeBio(true);
  }, [maybeBio, state.loggedIn]);

  useEffect(() => {
    void statusBar.setTransparentLight(EssColors.of().header);
  });

  const view = rootView(state);
  useEffect(() => {
    if (farewell === null || view === 'shell') return;
    toast(farewell);
    setFarewell(null);
  }, [farewell, view]);
  if (view === 'shell') {
    return (
      <Suspense
        fallback={
          <IonApp>
            <Spinner />
          </IonApp>
        }
      >
        {/* The shell's own boundaries keep header and tabs alive; this one catches the shell itself. */}
        <ViewBoundary
          fallback={(retry) => (
            <IonApp>
              <div className="ess-root-center">
                <ViewFailed actionLabel="Try again" onAction={retry} testId="shell-failed" />
              </div>
            </IonApp>
          )}
        >
          <ShellRoot onSignOut={() => void signOutOfShell()} services={services} />
        </ViewBoundary>
      </Suspense>
    );
  }
  return (
    <IonApp>
      {view === 'spinner' ? (
        <Spinner />
      ) : view === 'login' ? (
        <LoginScreen onLoggedIn={() => setState(afterSignIn)} />
      ) : (
        <LockScreen
          prompting={prompting}
          onUnlock={() => void maybeBio(true)}
          onUsePassword={() => void signInAgain()}
        />
      )}
    </IonApp>
  );
}

function LockScreen({
  prompting,
  onUnlock,
  onUsePassword,
}: {
  prompting: boolean;
  onUnlock: () => void;
  onUsePassword: () => void;
}) {
  return (
    <div className="ess-root-center" data-testid="lock-screen">
      <div className="ess-lock">
        <IonIcon icon={lockClosed} className="ess-lock-icon" aria-hidden="true" />
        <h1 className="ess-lock-title">App locked</h1>
        <PrimaryButton label="Unlock" busy={prompting} onTap={onUnlock} />
        {/* A passkey deleted in the browser, or a changed screen lock, must not shut the employee out for good. */}
        <p className="ess-lock-hint">Can't unlock? Sign out and sign in again with your password.</p>
        <IonButton
          fill="clear"
          className="ess-text-button"
          disabled={prompting}
          onClick={onUsePassword}
          data-testid="lock-use-password"
        >
          Sign in with password
        </IonButton>
      </div>
    </div>
  );
}
