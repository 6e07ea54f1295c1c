import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  chevronForward,
  cloudOfflineOutline,
  megaphoneOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Session } from '../../core/session';
import { asText } from '../../core/safe';
import { isJsonObject, type JsonObject } from '../../core/types';
import { openRoute } from '../../frame/nav';
import { camera } from '../../platform/camera';
import { geo, setGeoGuidance } from '../../platform/geolocation';
import { haptics } from '../../platform/haptics';
import { prefs } from '../../platform/prefs';
import { pickMonthYm, showMonthDetailSheet } from '../records';
import { EssPage, MiniStat, SecTitle, SkeletonBox, SoftCard, ess, toast, useMounted } from '../../ui';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/IonRefresher';
import { askBreakReason, punchDialogs } from './attendanceDialogs';
import { resumeWork, toggleBreak, type BreakDeps } from './breaks';
import { RefusedPunches } from './RefusedPunches';
import { DayCard } from './DayCard';
import { DETECTOR_OPTIONS, FaceVerify } from './faceVerify';
import {
  DEFAULT_MONTH_STATS,
  geoLabelOf,
  greetingOf,
  hhmmss,
  loadHome,
  longDay,
  monthTiles,
  todayTiles,
  workedSecondsAt,
  ymOf,
  type MonthKind,
} from './homeLogic';
import { enrolledDescriptor, selfieMatcher } from './faceMatch';
import { OfflineQueue } from './offlineQueue';
import { clockSkew } from './signals';
import { locate, punch, type PunchDeps } from './punchFlow';
import { createPunchProgress } from './PunchProgressSheet';
import './attendance.css';

setGeoGuidance((m) => toast(m));

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const loadDetector = () => import('../../platform/faceDetector').then((m) => m.loadFaceDetector(DETECTOR_OPTIONS));

/**
 * Starts loading the detector as the camera opens, so the models arrive while the employee frames the shot; with
 * a profile photo, its face is worked out meanwhile too, and the selfie is matched against it.
 */
function verifySelfie() {
  const detector = loadDetector();
  detector.catch(() => undefined);
  const photo = Session.I.photoUrl;
  const match = photo
    ? selfieMatcher(
        enrolledDescriptor({
          photoUrl: () => photo,
          describe: (url) => import('../../platform/faceDetector').then((m) => m.describePhotoAt(url)),
          prefs,
        }),
      )
    : undefined;
  return FaceVerify.captureAndVerify({ camera, detector: () => detector, match });
}

export interface HomeScreenProps {
  /** The shell's open-a-feature entry, given a route key. */
  onOpen?: (route: string) => void;
}

export default function HomeScreen({ onOpen = openRoute }: HomeScreenProps) {
  const alive = useMounted();
  const [data, setData] = useState<JsonObject | null>(null);
  const [monthStats, setMonthStats] = useState<JsonObject | null>(null);
  const [geoLabel, setGeoLabel] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [pending, setPending] = useState(0);
  const [clockText, setClockText] = useState('');
  const [workedSeconds, setWorkedSeconds] = useState(0);
  const [ym, setYm] = useState(() => ymOf(new Date()));

  const dataRef = useRef<JsonObject | null>(null);
  const geoRef = useRef<string | null>(null);
  const ymRef = useRef(ym);
  const workedRef = useRef(0);

  const go = useCallback(
    (route: string) => {
      const key = route.trim();
      if (key !== '') onOpen(key);
    },
    [onOpen],
  );

  const tick = useCallback(() => {
    const now = new Date();
    setClockText(hhmmss(now));
    workedRef.current = workedSecondsAt(dataRef.current, now, workedRef.current);
    setWorkedSeconds(workedRef.current);
  }, []);

  const label = useCallback((l: string | null) => {
    geoRef.current = l;
    setGeoLabel(l);
  }, []);

  const checkGeo = useCallback(async () => {
    try {
      const pos = await locate(geo);
      if (pos.code !== undefined) return;
      const g = await Session.I.api.geofence(pos.lat, pos.lng);
      if (!alive()) return;
      const next = geoLabelOf(g);
      if (next !== undefined) label(next);
    } catch {
      // the label stays as it was
    }
  }, [alive, label]);

  const load = useCallback(async () => {
    setLoading(true);
    const s = Session.I;
    const r = await loadHome(
      {
        api: s.api,
        queue: OfflineQueue,
        queueApi: s.api,
        session: { mergeEmployee: (m) => s.mergeEmployee(m), mergeCompany: (m) => s.mergeCompany(m) },
        now: () => new Date(),
        alive,
      },
      ymRef.current,
    );
    if (!r) return;
    if (r.bundle.ok === true) dataRef.current = r.bundle;
    setData(dataRef.current);
    setError(r.error);
    setPending(r.pending);
    setMonthStats((prev) => r.monthStats ?? prev ?? DEFAULT_MONTH_STATS);
    setLoading(false);
    tick();
    void checkGeo();
  }, [alive, checkGeo, tick]);

  useEffect(() => {
    tick();
    const ticker = setInterval(tick, 1000);
    void load();
    return () => clearInterval(ticker);
  }, [tick, load]);

  const punchDeps = (): PunchDeps => ({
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
    screen: {
      alive,
      data: () => dataRef.current,
      geoLabel: () => geoRef.current,
      setGeoLabel: label,
      load,
      go,
      bumpPending: () => setPending((p) => p + 1),
    },
  });
  const breakDeps = (): BreakDeps => ({
    api: Session.I.api,
    askReason: askBreakReason,
    toast,
    haptic: () => void haptics.lightImpact(),
    data: () => dataRef.current,
    alive,
    load,
  });

  const doPunch = (checkIn: boolean) => void punch(punchDeps(), checkIn);
  const doBreak = () => void toggleBreak(breakDeps());
  const doResume = () => void resumeWork(breakDeps());

  const sync = async () => {
    let n = 0;
    try {
      n = await OfflineQueue.syncAll(Session.I.api);
    } catch (e) {
      console.warn('Offline sync failed:', e);
    }
    if (!alive()) return;
    toast('Synced ' + n);
    await load();
  };

  const openStat = (kind: MonthKind) => void showMonthDetailSheet(kind, ym);
  const pickMonth = async () => {
    const picked = await pickMonthYm(ym);
    if (!alive() || !picked || picked === ymRef.current) return;
    ymRef.current = picked;
    setYm(picked);
    await load();
  };

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await load();
    e.detail.complete();
  };

  const employee = isJsonObject(data?.employee) ? data.employee : (Session.I.employee ?? null);
  const today = todayTiles(data, workedSeconds);
  const notice = isJsonObject(data?.latest_notice) ? data.latest_notice : null;
  const tiles = monthTiles(monthStats);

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
            <h1 className="ess-home-greeting">{greetingOf(data, employee)}</h1>
            <div className="ess-home-date">{longDay(new Date())}</div>

            {error ? (
              <div className="ess-home-banner" style={{ ['--ess-banner' as string]: ess.bad }} role="alert">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span>{error}</span>
                <IonButton fill="clear" size="small" onClick={() => void load()}>
                  Retry
                </IonButton>
              </div>
            ) : null}

            {pending > 0 ? (
              <div className="ess-home-banner" style={{ ['--ess-banner' as string]: ess.warn }} data-testid="offline-banner">
                <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                <span>{`Offline · ${pending} pending. Will sync automatically.`}</span>
                <IonButton fill="clear" size="small" onClick={() => void sync()}>
                  Sync
                </IonButton>
              </div>
            ) : null}

            <RefusedPunches watch={pending} />

            {notice ? (
              <SoftCard onTap={() => go('notices')} testId="home-notice">
                <div className="ess-home-notice">
                  <IonIcon icon={megaphoneOutline} style={{ color: ess.brand, fontSize: 22 }} aria-hidden="true" />
                  <div className="ess-home-notice-text">
                    <div className="ess-home-notice-label">Company notice</div>
                    <div className="ess-home-notice-title">{asText(notice.title) || 'Notice'}</div>
                  </div>
                  <IonIcon icon={chevronForward} style={{ color: ess.muted }} aria-hidden="true" />
                </div>
              </SoftCard>
            ) : null}

            <DayCard
              data={data}
              employee={employee}
              ym={ym}
              clockText={clockText}
              workedSeconds={workedSeconds}
              geoLabel={geoLabel}
              onPickMonth={() => void pickMonth()}
              onPunch={doPunch}
              onBreak={doBreak}
              onResume={doResume}
              onReport={() => go('report')}
            />

            <SecTitle title="TODAY" />
            <div className="ess-home-stats">
              <MiniStat label="Status" value={today.status.value} color={ess[today.status.role]} testId="today-status" />
              <MiniStat label="Worked" value={today.worked} testId="today-worked" />
              <MiniStat label="In / Out" value={today.inOut} color={ess.info} testId="today-inout" />
            </div>

            <SecTitle title="THIS MONTH" />
            {[tiles.slice(0, 3), tiles.slice(3)].map((row, i) => (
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
