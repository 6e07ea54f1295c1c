import type { ApiActions } from '../../core/apiActions';
import { hhmmss, ymOf } from '../../core/dates';
import type { JsonObject } from '../../core/types';
import type { BreakDeps } from './breaks';
import {
  DEFAULT_MONTH_STATS,
  geofenceLabel,
  geofenceOf,
  loadHome,
  queuedToday,
  workedSecondsAt,
  type DayAction,
  type Geofence,
  type LoadDeps,
} from './homeLogic';
import type { QueuedPunch } from './offlineQueue';
import type { LocResult, PunchScreen } from './punchFlow';

/** Everything the dashboard draws from; replaced as a whole on every change. */
export interface HomeState {
  /** The last successful `home_bundle`; a failed reload keeps it. */
  data: JsonObject | null;
  monthStats: JsonObject | null;
  geofence: Geofence | null;
  error: string | null;
  loading: boolean;
  pending: number;
  /** The last punch still queued, taken today: the day card goes by it until the server has it. */
  queued: QueuedPunch | null;
  /** The month whose figures are shown. */
  ym: string;
  clockText: string;
  workedSeconds: number;
}

/** What the break and resume flows need of the dashboard. */
export type BreakHost = Pick<BreakDeps, 'data' | 'alive' | 'load'>;

/** The flows behind the day card's buttons, with their own collaborators already bound. */
export interface DayFlows {
  punch(screen: PunchScreen, checkIn: boolean): Promise<unknown>;
  toggleBreak(host: BreakHost): Promise<unknown>;
  resume(host: BreakHost): Promise<unknown>;
}

export interface HomeControllerDeps extends Omit<LoadDeps, 'api'> {
  api: LoadDeps['api'] & Pick<ApiActions, 'geofence'>;
  /** The phone's clock: the chip's month, the clock and the running worked time follow its local time. */
  now(): Date;
  /** A position for the silent geofence check (may ask for permission). */
  locate(): Promise<LocResult>;
  toast(message: string): void;
  /** The shell's open-a-feature entry. */
  open(route: string): void;
  flows: DayFlows;
}

export interface HomeController {
  readonly state: HomeState;
  subscribe(listener: () => void): () => void;
  /** The one-second clock: the time, and the running worked time. */
  tick(): void;
  load(): Promise<void>;
  checkGeo(): Promise<void>;
  /** The banner's "Sync": sends the queued punches, says how many went, reloads. */
  sync(): Promise<void>;
  /** A month chosen in the picker; null or the shown month changes nothing. */
  showMonth(ym: string | null): Promise<void>;
  go(route: string): void;
  act(action: DayAction): Promise<void>;
}

/** The dashboard's state and rules; the screen subscribes and draws. */
export function createHomeController(deps: HomeControllerDeps): HomeController {
  let state: HomeState = {
    data: null,
    monthStats: null,
    geofence: null,
    error: null,
    loading: true,
    pending: 0,
    queued: null,
    ym: ymOf(deps.now()),
    clockText: '',
    workedSeconds: 0,
  };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<HomeState>) => {
    state = { ...state, ...patch };
    for (const l of listeners) l();
  };

  const tick = () => {
    const now = deps.now();
    const queued = queuedToday(state.queued, now);
    set({
      clockText: hhmmss(now),
      queued,
      workedSeconds: workedSecondsAt(state.data, now, state.workedSeconds, queued),
    });
  };

  const checkGeo = async () => {
    try {
      const pos = await deps.locate();
      if (pos.code !== undefined) return;
      const g = await deps.api.geofence(pos.lat, pos.lng);
      if (!deps.alive()) return;
      const next = geofenceOf(g);
      if (next !== undefined) set({ geofence: next });
    } catch {
      // the label stays as it was
    }
  };

  // Loads may overlap (pull-to-refresh during one); each runs to the end and the last to finish wins.
  const load = async () => {
    set({ loading: true });
    const r = await loadHome(deps, state.ym);
    if (!r) return;
    set({
      data: r.bundle.ok === true ? r.bundle : state.data,
      error: r.error,
      pending: r.pending,
      queued: queuedToday(r.queued, deps.now()),
      monthStats: r.monthStats ?? state.monthStats ?? DEFAULT_MONTH_STATS,
      loading: false,
    });
    tick();
    void checkGeo();
  };

  // After a punch went to the queue: the day card follows it at once, without a reload.
  const readQueue = async () => {
    try {
      const [pending, last] = await Promise.all([deps.queue.pendingCount(), deps.queue.lastPending()]);
      if (!deps.alive()) return;
      set({ pending, queued: queuedToday(last, deps.now()) });
      tick();
    } catch (e) {
      console.warn('Offline punches could not be read:', e);
    }
  };

  const go = (route: string) => {
    const key = route.trim();
    if (key !== '') deps.open(key);
  };

  const punchScreen: PunchScreen = {
    alive: () => deps.alive(),
    data: () => state.data,
    geoLabel: () => geofenceLabel(state.geofence),
    setGeofence: (geofence) => set({ geofence }),
    load,
    go,
    bumpPending: () => {
      set({ pending: state.pending + 1 });
      void readQueue();
    },
  };
  const breakHost: BreakHost = { data: () => state.data, alive: () => deps.alive(), load };

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tick,
    load,
    checkGeo,
    async sync() {
      let n = 0;
      try {
        n = await deps.queue.syncAll(deps.queueApi);
      } catch (e) {
        console.warn('Offline sync failed:', e);
      }
      if (!deps.alive()) return;
      deps.toast('Synced ' + n);
      await load();
    },
    async showMonth(ym) {
      if (!deps.alive() || !ym || ym === state.ym) return;
      set({ ym });
      await load();
    },
    go,
    async act(action) {
      switch (action) {
        case 'checkIn':
        case 'checkOut':
          await deps.flows.punch(punchScreen, action === 'checkIn');
          return;
        case 'resume':
          await deps.flows.resume(breakHost);
          return;
        case 'endBreak':
        case 'startBreak':
          await deps.flows.toggleBreak(breakHost);
          return;
      }
    },
  };
}
