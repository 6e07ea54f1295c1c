import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  chevronForward,
  cloudOfflineOutline,
  megaphoneOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Session } from '../../core/session';
import { longDay } from '../../core/dates';
import { openRoute } from '../../frame/nav';
import { camera } from '../../platform/camera';
import { geo, setGeoGuidance } from '../../platform/geolocation';
import { haptics } from '../../platform/haptics';
import { prefs } from '../../platform/prefs';
import { pickMonthYm, showMonthDetailSheet } from './monthSheets';
import { EssPage, MiniStat, SecTitle, SkeletonBox, SoftCard, ess, toast, useMounted } from '../../ui';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/IonRefresher';
import { askBreakReason, punchDialogs } from './attendanceDialogs';
import { resumeWork, toggleBreak } from './breaks';
import { RefusedPunches } from './RefusedPunches';
import { DayCard } from './DayCard';
import { DETECTOR_OPTIONS } from '../../platform/faceOptions';
import { FaceVerify } from './faceVerify';
import { challengeCoin } from './challengeCoin';
import { enrolledDescriptor, selfieMatcher } from './faceMatch';
import { createHomeController, type DayFlows } from './homeController';
import { takeHomeBundle } from './homeStart';
import { homeView, type MonthKind } from './homeLogic';
import { OfflineQueue } from './offlineQueue';
import { clockSkew } from './signals';
import { locate, punch } from './punchFlow';
import { createPunchProgress } from './PunchProgressSheet';
import './attendance.css';

// Runs once when the module is first imported, so the toast handler is in place before this screen
// asks for a location.
setGeoGuidance((m) => toast(m));

const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : window.setTimeout(run, 200);
const cancelIdle = (id: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const loadDetector = () =>
  import('../../platform/faceDetector').then((m) => m.loadFaceDetector(DETECTOR_OPTIONS));

// One working-out of the enrolled face at a time: the warm-up's and a check's share it (the answer is kept on
// the phone for the next ones), so the photo is never put through the detector twice.
let enrolling: { photo: string; done: Promise<number[] | null> } | null = null;
function enrolledFor(photo: string): Promise<number[] | null> {
  if (enrolling?.photo !== photo) {
    const done = enrolledDescriptor({
      photoUrl: () => photo,
      describe: (url) => import('../../platform/faceDetector').then((m) => m.describePhotoAt(url)),
      prefs,
    });
    const mine = { photo, done };
    enrolling = mine;
    const clear = () => void (enrolling === mine && (enrolling = null));
    done.then(clear, clear);
  }
  return enrolling.done;
}

let warming: Promise<void> | null = null;
let hurry = false;
const idleTurn = () => new Promise<void>((ok) => void whenIdle(ok));

/**
 * The face check made ready once per run: the detector's models (and the matching model where there is an
 * enrolled face) loaded, the enrolled embedding worked out, then the models run once. In the face worker these
 * steps cost the screen nothing and follow each other at once, also after the Check In tap, which then finds
 * them done or under way (the check waits for them, never loads twice). On the page's own thread each step
 * waits for the phone to be idle again and the tap hurries it: what is left the check itself does at once.
 */
function warmFaceCheck(paced: boolean): Promise<void> {
  if (!paced) hurry = true;
  if (!warming) {
    const photo = Session.I.photoUrl;
    const options = photo ? { ...DETECTOR_OPTIONS, descriptor: true } : DETECTOR_OPTIONS;
    warming = import('../../platform/faceDetector').then(async (m) => {
      const goOn = async () => m.faceDetectorOffThread || (!hurry && (await idleTurn(), !hurry));
      await m.loadFaceDetector(options);
      if (!(await goOn())) return;
      // The enrolled photo, when it still has to be worked out, runs every model a check runs: the warm-up
      // then has nothing left to do.
      if (photo) await enrolledFor(photo);
      if (!(await goOn())) return;
      await m.warmFaceDetector(options);
    });
    warming.catch((e: unknown) => {
      console.warn('Face check warm-up failed:', e);
      warming = null;
    });
  }
  return warming;
}

/**
 * Starts loading the detector as the camera opens, so the models arrive while the employee frames the shot; with
 * a profile photo, its face is worked out meanwhile too, and the selfie is matched against it.
 */
function verifySelfie() {
  const detector = loadDetector();
  detector.catch(() => undefined);
  const photo = Session.I.photoUrl;
  const match = photo ? selfieMatcher(enrolledFor(photo)) : undefined;
  return FaceVerify.captureAndVerify({ camera, detector: () => detector, match, coin: challengeCoin() });
}

/**
 * A function rather than a constant, so Session.I is reached when a break action runs and not
 * while this module loads.
 */
const breakTools = () => ({
  api: Session.I.api,
  askReason: askBreakReason,
  toast,
  haptic: () => void haptics.lightImpact(),
});

const DAY_FLOWS: DayFlows = {
  punch: (screen, checkIn) => {
    void warmFaceCheck(false).catch(() => undefined);
    return punch(
      {
        api: Session.I.api,
        verify: verifySelfie,
        clockSkew: () => clockSkew({ ping: () => Session.I.api.ping(), now: () => Date.now(), prefs }),
        camera,
        geo,
        queue: OfflineQueue,
        now: () => new Date(),
        sleep,
        progress: createPunchProgress,
        dialogs: punchDialogs,
        toast,
        haptic: (k) => void (k === 'light' ? haptics.lightImpact() : haptics.mediumImpact()),
        screen,
      },
      checkIn,
    );
  },
  toggleBreak: (host) => toggleBreak({ ...breakTools(), ...host }),
  resume: (host) => resumeWork({ ...breakTools(), ...host }),
};

export interface HomeScreenProps {
  /** The shell's open-a-feature entry, given a route key. */
  onOpen?: (route: string) => void;
  /** Told once, when the first load has ended (well or not). */
  onFirstLoad?: () => void;
}

export default function HomeScreen({ onOpen = openRoute, onFirstLoad }: HomeScreenProps) {
  const alive = useMounted();
  // The shell may hand a new callback on a redraw; the controller always calls the latest.
  const opener = useRef(onOpen);
  const firstLoaded = useRef(onFirstLoad);
  useEffect(() => {
    opener.current = onOpen;
    firstLoaded.current = onFirstLoad;
  });
  const [home] = useState(() => {
    const s = Session.I;
    return createHomeController({
      api: s.api,
      queue: OfflineQueue,
      queueApi: s.api,
      session: { mergeEmployee: (m) => s.mergeEmployee(m), mergeCompany: (m) => s.mergeCompany(m) },
      now: () => new Date(),
      alive,
      early: () => takeHomeBundle(s.api.token),
      locate: () => locate(geo),
      toast: (m) => toast(m),
      open: (route) => opener.current(route),
      flows: DAY_FLOWS,
    });
  });
  const state = useSyncExternalStore(home.subscribe, () => home.state);
  const { loading, error, pending, ym } = state;

  useEffect(() => {
    home.tick();
    const ticker = setInterval(home.tick, 1000);
    let idle: number | null = null;
    void home.load().finally(() => {
      firstLoaded.current?.();
      idle = whenIdle(() => void warmFaceCheck(true).catch(() => undefined));
    });
    return () => {
      clearInterval(ticker);
      if (idle !== null) cancelIdle(idle);
    };
  }, [home]);

  const openStat = (kind: MonthKind) => void showMonthDetailSheet(kind, ym);
  const pickMonth = async () => home.showMonth(await pickMonthYm(ym));
  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await home.load();
    e.detail.complete();
  };

  const view = homeView(state, Session.I.employee);
  const { day } = view;
  const today = day.today;

  return (
    <EssPage padded={false} testId="home-screen">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="ess-page-body">
        {loading ? (
          <div className="ess-home-skeletons" aria-busy="true">
            <SkeletonBox height={18} />
            <SkeletonBox height={180} />
            <SkeletonBox height={52} />
          </div>
        ) : (
          <>
            <h1 className="ess-home-greeting">{view.greeting}</h1>
            <div className="ess-home-date">{longDay(new Date())}</div>

            {error ? (
              <div className="ess-home-banner" style={{ ['--ess-banner' as string]: ess.bad }} role="alert">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span>{error}</span>
                <IonButton fill="clear" size="small" onClick={() => void home.load()}>
                  Retry
                </IonButton>
              </div>
            ) : null}

            {pending > 0 ? (
              <div
                className="ess-home-banner"
                style={{ ['--ess-banner' as string]: ess.warn }}
                data-testid="offline-banner"
              >
                <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                <span>{`Offline · ${pending} pending. Will sync automatically.`}</span>
                <IonButton fill="clear" size="small" onClick={() => void home.sync()}>
                  Sync
                </IonButton>
              </div>
            ) : null}

            <RefusedPunches watch={pending} />

            {view.notice !== null ? (
              <SoftCard onTap={() => home.go('notices')} testId="home-notice">
                <div className="ess-home-notice">
                  <IonIcon
                    icon={megaphoneOutline}
                    style={{ color: ess.brand, fontSize: 22 }}
                    aria-hidden="true"
                  />
                  <div className="ess-home-notice-text">
                    <div className="ess-home-notice-label">Company notice</div>
                    <div className="ess-home-notice-title">{view.notice}</div>
                  </div>
                  <IonIcon icon={chevronForward} style={{ color: ess.muted }} aria-hidden="true" />
                </div>
              </SoftCard>
            ) : null}

            <DayCard
              view={day}
              ym={ym}
              clockText={state.clockText}
              onPickMonth={() => void pickMonth()}
              onAction={(a) => void home.act(a)}
              onReport={() => home.go('report')}
            />

            <SecTitle title="TODAY" />
            <div className="ess-home-stats">
              <MiniStat
                label="Status"
                value={today.status.value}
                color={ess[today.status.role]}
                testId="today-status"
              />
              <MiniStat label="Worked" value={today.worked} testId="today-worked" />
              <MiniStat label="In / Out" value={today.inOut} color={ess.info} testId="today-inout" />
            </div>

            <SecTitle title="THIS MONTH" />
            {[view.month.slice(0, 3), view.month.slice(3)].map((row, i) => (
              <div className="ess-home-stats" key={i}>
                {row.map((t) => (
                  <MiniStat
                    key={t.label}
                    label={t.label}
                    value={t.value}
                    color={t.role ? ess[t.role] : undefined}
                    onTap={() => openStat(t.kind)}
                  />
                ))}
              </div>
            ))}

            <SoftCard onTap={() => openStat('selfies')} testId="home-selfies">
              <div className="ess-home-row-card">
                <IonIcon icon={cameraOutline} aria-hidden="true" />
                <div className="ess-home-row-text">
                  <div className="ess-home-row-title">My selfies</div>
                  <div className="ess-home-row-sub">Punch in &amp; out photos with times</div>
                </div>
                <IonIcon icon={chevronForward} style={{ color: ess.muted }} aria-hidden="true" />
              </div>
            </SoftCard>
          </>
        )}
      </div>
    </EssPage>
  );
}
