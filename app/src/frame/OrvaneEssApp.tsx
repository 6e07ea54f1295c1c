import { IonApp, IonIcon, IonSpinner } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Session } from '../core/session';
import { biometric } from '../platform/biometric';
import { statusBar } from '../platform/statusBar';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useThemeMode } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { afterSignIn, afterSignOut, initialRoot, rootView, unlockDecision } from './gate';
import { loadShell } from './loadShell';
import { LoginScreen } from './LoginScreen';
import './frame.css';

const AppShell = lazy(() => loadShell().then((m) => ({ default: m.AppShell })));

function Spinner() {
  return (
    <div className="ess-root-center" data-testid="root-spinner">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The root: a spinner until the lock gate settles, then sign-in, the lock screen or the shell. */
export function OrvaneEssApp() {
  const [state, setState] = useState(() => initialRoot(Session.I.isLoggedIn));
  const [prompting, setPrompting] = useState(false);
  const alive = useMounted();
  const started = useRef(false);
  // Every theme change redraws the whole app at once.
  useThemeMode();

  const maybeBio = useCallback(
    async (loggedIn: boolean) => {
      setPrompting(true);
      const unlocked = await unlockDecision(loggedIn, biometric);
      if (!alive()) return;
      setPrompting(false);
      setState((s) => ({ ...s, unlocked, checking: false }));
    },
    [alive],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void maybeBio(state.loggedIn);
  }, [maybeBio, state.loggedIn]);

  useEffect(() => {
    void statusBar.setTransparentLight();
  });

  const view = rootView(state);
  return (
    <IonApp>
      {view === 'spinner' ? (
        <Spinner />
      ) : view === 'login' ? (
        <LoginScreen onLoggedIn={() => setState(afterSignIn)} />
      ) : view === 'shell' ? (
        <Suspense fallback={<Spinner />}>
          <AppShell onSignedOut={() => setState(afterSignOut)} />
        </Suspense>
      ) : (
        <div className="ess-root-center" data-testid="lock-screen">
          <div className="ess-lock">
            <IonIcon icon={lockClosed} className="ess-lock-icon" aria-hidden="true" />
            <div className="ess-lock-title">App locked</div>
            <PrimaryButton label="Unlock" busy={prompting} onTap={() => void maybeBio(true)} />
          </div>
        </div>
      )}
    </IonApp>
  );
}
