/*
 * Lets a tablet save its kiosk setting and run a kiosk punch on demand. The switch is restored
 * from the preference store on mount and written back on change, while the button hands the
 * session's Api and the location service to runKioskPunch and shows the messages it reports. The
 * two are separate: a run does not look at the switch.
 */
import { locateOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Session } from '../../core/session';
import { geo } from '../../platform/geolocation';
import { prefs } from '../../platform/prefs';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { loadKioskMode, runKioskPunch, saveKioskMode } from './kiosk';
import './kiosk.css';

interface KioskModeScreenState {
  /**
   * Starts false and follows the stored setting once it has been read.
   */
  kioskMode: boolean;
  msg: string;
  busy: boolean;
}

/** A reception tablet's helper: one geofence check and at most one kiosk check-in per press. */
export function KioskModeScreen() {
  const alive = useMounted();
  const [state, setState] = useState<KioskModeScreenState>({ kioskMode: false, msg: 'Idle', busy: false });
  // A ref changes at once, whereas state.busy changes only with the next render; two quick taps
  // could both get past a check on busy.
  const running = useRef(false);

  useEffect(() => {
    void loadKioskMode(prefs).then((on) => {
      // The read may finish after the screen has closed, so the result is dropped then.
      if (alive()) setState((s) => ({ ...s, kioskMode: on }));
    });
  }, [alive]);

  const toggle = async (on: boolean) => {
    try {
      // Saved before the state changes, so a failed write leaves kioskMode at its earlier value
      // and the employee gets a message instead.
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
    await runKioskPunch({
      api: Session.I.api,
      geo,
      alive,
      status: (msg) => setState((s) => ({ ...s, msg })),
      toast: (msg, error) => toast(msg, { error }),
    });
    // Released even when the screen has gone, as a ref needs no render; only the state update is
    // guarded by alive.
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
