/*
 * Draws the page of a kiosk tablet: a mode switch, a code card and a button that runs one punch.
 * The saved mode and code are read from their stores on mount. Later changes go the other way: the
 * store is written first, and the screen state follows only if that write succeeded. The punch
 * itself is left to runKioskPunch, which gets the code held in state and reports back through the
 * status and toast callbacks.
 */
import { IonInput } from '@ionic/react';
import { keyOutline, locateOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Session } from '../../core/session';
import { geo } from '../../platform/geolocation';
import { prefs } from '../../platform/prefs';
import { secureStore } from '../../platform/secureStore';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import {
  kioskCodeHint,
  loadKioskCode,
  loadKioskMode,
  runKioskPunch,
  saveKioskCode,
  saveKioskMode,
} from './kiosk';
import './kiosk.css';

interface KioskModeScreenState {
  kioskMode: boolean;
  /**
   * Last status text of a run; it stays on screen after the run ends, until the next run reports
   * something.
   */
  msg: string;
  busy: boolean;
  /** The kiosk code saved on this tablet ('' when none). */
  kioskCode: string;
  /** What is typed into the code field. */
  typed: string;
}

/** A reception tablet's helper: one geofence check and at most one kiosk check-in per press. */
export function KioskModeScreen() {
  const alive = useMounted();
  const [state, setState] = useState<KioskModeScreenState>({
    kioskMode: false,
    msg: 'Idle',
    busy: false,
    kioskCode: '',
    typed: '',
  });
  // Guards against a double tap. A ref changes at once, while state.busy reaches the button only
  // with the next render, so two quick taps could both find it false.
  const running = useRef(false);

  // The two reads finish in either order, so each lays only its own field over the latest state.
  // Until they do, the switch shows off and the code card shows the entry form.
  useEffect(() => {
    void loadKioskMode(prefs).then((on) => {
      if (alive()) setState((s) => ({ ...s, kioskMode: on }));
    });
    void loadKioskCode(secureStore).then((kioskCode) => {
      if (alive()) setState((s) => ({ ...s, kioskCode }));
    });
  }, [alive]);

  // Serves both buttons: Save passes the typed text, Remove passes ''. State takes the value
  // saveKioskCode returns, not the argument. A failed write returns early, so the typed text stays
  // in the field for another try.
  const keepCode = async (typed: string) => {
    let kioskCode: string;
    try {
      kioskCode = await saveKioskCode(secureStore, typed);
    } catch {
      toast('Could not save the kiosk code on this device.', { error: true });
      return;
    }
    if (alive()) setState((s) => ({ ...s, kioskCode, typed: '' }));
  };

  const toggle = async (on: boolean) => {
    try {
      await saveKioskMode(prefs, on);
    } catch {
      toast('Could not save the kiosk setting on this device.', { error: true });
      return;
    }
    if (alive()) setState((s) => ({ ...s, kioskMode: on }));
  };

  const auto = async () => {
    if (running.current) return;
    running.current = true;
    setState((s) => ({ ...s, busy: true }));
    // The code is the one from the render that was tapped; a code saved while this run is waiting
    // counts from the next press.
    await runKioskPunch({
      api: Session.I.api,
      kioskCode: state.kioskCode,
      geo,
      alive,
      status: (msg) => setState((s) => ({ ...s, msg })),
      toast: (msg, error) => toast(msg, { error }),
    });
    // Released even when the screen has gone, and before the redraw that enables the button again,
    // so the next tap is not dropped.
    running.current = false;
    if (alive()) setState((s) => ({ ...s, busy: false }));
  };

  return (
    <EssPage testId="kiosk-screen">
      <PageTitle title="Kiosk punch" subtitle="Reception tablet helper for geofence auto punch" />
      <SoftCard>
        <IonToggle
          className="ess-kiosk-toggle"
          checked={state.kioskMode}
          justify="space-between"
          labelPlacement="start"
          data-testid="kiosk-toggle"
          onIonChange={(e) => void toggle(e.detail.checked)}
        >
          <span className="ess-kiosk-title">Kiosk mode</span>
          <span className="ess-kiosk-sub">Reception tablet: auto punch when inside geofence</span>
        </IonToggle>
      </SoftCard>
      <SoftCard testId="kiosk-code">
        <div className="ess-kiosk-title">Kiosk code</div>
        {state.kioskCode ? (
          <>
            <div className="ess-kiosk-sub ess-kiosk-gap">
              This tablet is set up as a kiosk (code {kioskCodeHint(state.kioskCode)}).
            </div>
            <SecondaryButton label="Remove code" testId="kiosk-code-remove" onTap={() => void keepCode('')} />
          </>
        ) : (
          <>
            <div className="ess-kiosk-sub ess-kiosk-gap">
              Enter the code HR issued for this tablet. It is asked only once.
            </div>
            <IonInput
              className="ess-kiosk-gap"
              label="Kiosk code"
              labelPlacement="floating"
              fill="outline"
              autocapitalize="characters"
              autocomplete="off"
              value={state.typed}
              data-testid="kiosk-code-input"
              onIonInput={(e) => {
                // An empty event value becomes '', which keeps trim() below valid. Spaces are kept
                // as typed: '  ' leaves Save without a handler, while ' A1 ' is handed on
                // untrimmed.
                const typed = String(e.detail.value ?? '');
                setState((s) => ({ ...s, typed }));
              }}
            />
            <PrimaryButton
              label="Save code"
              icon={keyOutline}
              testId="kiosk-code-save"
              onTap={state.typed.trim() ? () => void keepCode(state.typed) : undefined}
            />
          </>
        )}
      </SoftCard>
      <SoftCard>
        <div className="ess-kiosk-msg" data-testid="kiosk-msg" role="status">
          {state.msg}
        </div>
        <PrimaryButton
          label={state.busy ? 'Working…' : 'Run auto punch now'}
          icon={locateOutline}
          testId="kiosk-run"
          onTap={state.busy ? undefined : () => void auto()}
        />
      </SoftCard>
    </EssPage>
  );
}
