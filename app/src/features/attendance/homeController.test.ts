/*
 * Runs the home controller against scripted collaborators and checks the state it publishes and
 * the calls it makes, in order. The harness turns a small script into dependencies whose API,
 * sync, toast, routing and flow fakes write to one shared log, so a test can compare a whole
 * sequence at once. The flow fakes do no work: they keep the screen or host they were handed, and
 * the test then plays the flow's part through it. A load starts the geofence check without waiting
 * for it, so tests that look at what such background work leaves behind let it settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { createHomeController, type BreakHost, type HomeControllerDeps } from './homeController';
import type { QueuedPunch } from './offlineQueue';
import type { LocResult, PunchScreen } from './punchFlow';
import { longDay } from '../../core/dates';
import { TEST_NOW, inZone, ymIn } from '../../testing/instant';

/**
 * Built from local parts, with months counted from zero (2 is March), so it reads 11:30:15 on 10
 * March in whatever zone the tests run. The check-in strings carry no zone either, which keeps the
 * differences between them fixed.
 */
const NOW = new Date(2025, 2, 10, 11, 30, 15);
const IN: ResultMap = { ok: true, punched_in: true, attendance: { check_in: '2025-03-10 09:00:00' } };

/**
 * Every field may be left out. The defaults are one plain successful bundle, an empty queue, a
 * readable position inside the office fence, and a refused month_stats.
 */
interface Script {
  bundles?: ResultMap[];
  month?: ResultMap;
  /** Answers month_stats per asked month instead of `month`. */
  monthOf?: (ym: string) => ResultMap;
  now?: Date;
  /**
   * How many punches a sync leaves behind; the fake reports the rest as sent.
   */
  pendingAfterSync?: number;
  /** The queue's last punch while any is queued. */
  last?: QueuedPunch;
  syncFails?: boolean;
  loc?: LocResult;
  /**
   * A map is returned as the answer, while an Error is thrown, as a broken connection would do.
   */
  fence?: ResultMap | Error;
  /** Answers the bundle calls by hand instead of from `bundles`. */
  bundleCall?: () => Promise<ResultMap>;
}

function harness(s: Script = {}) {
  const log: string[] = [];
  let alive = true;
  let queued = 0;
  // Copied because the bundle fake shifts answers off the list; once it is empty, further loads
  // get a bare success.
  const bundles = [...(s.bundles ?? [{ ok: true }])];
  const screens: PunchScreen[] = [];
  const hosts: BreakHost[] = [];
  const deps: HomeControllerDeps = {
    api: {
      homeBundle: async () => (
        log.push('home_bundle'),
        s.bundleCall ? s.bundleCall() : (bundles.shift() ?? { ok: true })
      ),
      monthStats: async (m) => (log.push(`month_stats:${m}`), s.monthOf?.(m) ?? s.month ?? { ok: false }),
      geofence: async (lat, lng) => {
        log.push(`geofence:${lat},${lng}`);
        if (s.fence instanceof Error) throw s.fence;
        return s.fence ?? { ok: true, inside: true, office: 'HQ' };
      },
    },
    queue: {
      pendingCount: async () => queued,
      lastPending: async () => (queued > 0 ? (s.last ?? null) : null),
      // Logged before the failure is thrown, so a sync that fails still shows in the log, and the
      // count stays as it was. Otherwise three queued with one left over returns 2 as sent.
      syncAll: async () => {
        log.push('sync');
        if (s.syncFails) throw new Error('storage');
        const sent = queued - (s.pendingAfterSync ?? 0);
        queued = s.pendingAfterSync ?? 0;
        return sent;
      },
    },
    queueApi: { post: async () => ({ ok: true }) },
    session: { mergeEmployee: async () => undefined, mergeCompany: async () => undefined },
    now: () => s.now ?? NOW,
    alive: () => alive,
    locate: async () => s.loc ?? { lat: 12.9, lng: 77.6 },
    toast: (m) => log.push(`toast:${m}`),
    open: (r) => log.push(`open:${r}`),
    flows: {
      // The comma expression keeps the screen first and then logs the call; the log's new length
      // is what the promise resolves to, and the controller ignores it.
      punch: async (screen, checkIn) => (screens.push(screen), log.push(`punch:${checkIn ? 'in' : 'out'}`)),
      toggleBreak: async (host) => (hosts.push(host), log.push('break')),
      resume: async (host) => (hosts.push(host), log.push('resume')),
    },
  };
  const home = createHomeController(deps);
  return {
    home,
    log,
    screens,
    hosts,
    close: () => void (alive = false),
    queue: (n: number) => void (queued = n),
    // A zero timer fires only after the promise callbacks already waiting have run, which is
    // enough for the fakes to finish work nobody awaits.
    settle: () => new Promise((r) => setTimeout(r, 0)),
  };
}

describe('home controller: loading', () => {
  it('starts loading on this month, then shows the bundle with the default figures and the geofence', async () => {
    const h = harness({ bundles: [{ ok: true, greeting: 'Hi' }] });
    expect(h.home.state).toMatchObject({ loading: true, ym: '2025-03', data: null, geofence: null });
    await h.home.load();
    await h.settle();
    expect(h.home.state).toMatchObject({ loading: false, error: null, pending: 0, data: { greeting: 'Hi' } });
    // The bundle brings no month figures and month_stats is refused, so with nothing older to keep
    // the controller falls back to the default figures.
    expect(h.home.state.monthStats).toMatchObject({ ok: true, paid_days: 0, break_time: '0h 0m' });
    expect(h.home.state.geofence).toEqual({ kind: 'inside', office: 'HQ' });
    // No sync appears because the queue is empty. The month is asked for only after the bundle
    // turned out to lack it, and the geofence comes last.
    expect(h.log).toEqual(['home_bundle', 'month_stats:2025-03', 'geofence:12.9,77.6']);
  });

  it('a failed reload keeps the last good day and figures and shows the error', async () => {
    const h = harness({
      bundles: [
        { ok: true, punched_in: true, month_stats: { month: '2025-03', paid_days: 4 } },
        { ok: false, msg: 'Account suspended' },
      ],
    });
    // The first load fills the day and the figures; the second gets the refusal and no new
    // figures, so whatever still shows must come from the first.
    await h.home.load();
    await h.home.load();
    expect(h.home.state.data).toMatchObject({ punched_in: true });
    expect(h.home.state.monthStats).toMatchObject({ paid_days: 4 });
    expect(h.home.state.error).toBe('Account suspended');
    expect(h.home.state.loading).toBe(false);
  });

  it('with two loads in flight, the one that finishes last decides', async () => {
    const answers: ((r: ResultMap) => void)[] = [];
    const h = harness({ bundleCall: () => new Promise<ResultMap>((r) => answers.push(r)) });
    const first = h.home.load();
    const second = h.home.load();
    // The load looks at the queue before it asks for the bundle, so neither request exists yet
    // when load() returns; indexing the answers without this wait would fail.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ ok: true, greeting: 'second' });
    await second;
    expect(h.home.state.data).toMatchObject({ greeting: 'second' });
    // The older request is answered last and overwrites the newer data: the order of finishing
    // counts, not the order of starting.
    answers[0]({ ok: true, greeting: 'first' });
    await first;
    expect(h.home.state.data).toMatchObject({ greeting: 'first' });
  });

  it('changes nothing once the screen has closed', async () => {
    const h = harness({ bundles: [{ ok: true, greeting: 'late' }] });
    const pending = h.home.load();
    h.close();
    await pending;
    expect(h.home.state.data).toBeNull();
    // Loading was set before the close. The load then gets no result for a closed screen and
    // returns before its closing update, so the flag stays on.
    expect(h.home.state.loading).toBe(true);
  });

  it('tells subscribers of every change until they unsubscribe', async () => {
    const h = harness();
    let calls = 0;
    const stop = h.home.subscribe(() => calls++);
    h.home.tick();
    expect(calls).toBe(1);
    stop();
    h.home.tick();
    expect(calls).toBe(1);
  });
});

describe('home controller: clock', () => {
  it('runs the worked time from check-in while punched in', async () => {
    const h = harness({ bundles: [IN] });
    await h.home.load();
    // No tick is called here: a load ends with one of its own, so the clock is filled in as soon
    // as the data is there.
    expect(h.home.state.clockText).toBe('11:30:15');
    expect(h.home.state.workedSeconds).toBe(2 * 3600 + 30 * 60 + 15);
  });
});

describe('home controller: geofence check', () => {
  it.each<[string, Script, JsonObject | null]>([
    ['no position', { loc: { code: 'gps_off' } }, null],
    ['refused answer', { fence: { ok: false } }, null],
    ['network error', { fence: new Error('offline') }, null],
    ['outside with distance', { fence: { ok: true, offices: [{}], nearest_m: 90 } }, { kind: 'outside', nearestM: '90' }],
  ])('%s', async (_w, script, geofence) => {
    // The geofence starts as null, so the null rows show that nothing was written. The last row
    // also shows the distance turning from the number 90 into text.
    const h = harness(script);
    await h.home.checkGeo();
    expect(h.home.state.geofence).toEqual(geofence);
  }); // prettier-ignore

  it('a failed check keeps the last known state', async () => {
    const h = harness({ fence: { ok: false } });
    h.screens.length = 0;
    // Starting a punch is the way to get hold of its screen, through which the test sets a known
    // geofence without a load.
    await h.home.act('checkIn');
    h.screens[0].setGeofence({ kind: 'inside', office: 'HQ' });
    await h.home.checkGeo();
    expect(h.home.state.geofence).toEqual({ kind: 'inside', office: 'HQ' });
  });
});

describe('home controller: actions', () => {
  it.each<[Parameters<ReturnType<typeof createHomeController>['act']>[0], string]>([
    ['checkIn', 'punch:in'],
    ['checkOut', 'punch:out'],
    ['startBreak', 'break'],
    ['endBreak', 'break'],
    ['resume', 'resume'],
  ])('%s runs %s', async (action, call) => {
    const h = harness();
    await h.home.act(action);
    // Comparing the whole log also shows that act adds no reload of its own; reloading is left to
    // the flow, through the host it gets.
    expect(h.log).toEqual([call]);
  });

  it('the punch flow reads and writes the dashboard through its screen', async () => {
    const h = harness({ bundles: [IN] });
    await h.home.load();
    await h.home.act('checkOut');
    const screen = h.screens[0];
    expect(screen.data()).toMatchObject({ punched_in: true });
    screen.setGeofence({ kind: 'outside', nearestM: null });
    expect(h.home.state.geofence).toEqual({ kind: 'outside', nearestM: null });
    expect(screen.geoLabel()).toBe('Outside office');
    // Each bump adds one at once and starts a queue read in the background. The count is checked
    // before those reads can finish; afterwards the queue's own count, here 0, would replace the
    // 2.
    screen.bumpPending();
    screen.bumpPending();
    expect(h.home.state.pending).toBe(2);
    screen.go(' report ');
    expect(h.log.at(-1)).toBe('open:report');
  });

  it.each<[string, string, QueuedPunch | null]>([
    ['today', '2025-03-10 11:00:00', { type: 'check_out', at: '2025-03-10 11:00:00' }],
    ['yesterday', '2025-03-09 18:00:00', null],
  ])('a punch queued %s is what the day card goes by after the flow queued it', async (_w, at, kept) => {
    // With one punch left after a sync, the later reload sends 1 - 1 = 0 and still finds it
    // queued.
    const h = harness({ bundles: [IN], last: { type: 'check_out', at }, pendingAfterSync: 1 });
    await h.home.load();
    await h.home.act('checkOut');
    // Queued only after the first load, as the punch flow would do it, so that load saw an empty
    // queue.
    h.queue(1);
    h.screens[0].bumpPending();
    await h.settle();
    expect([h.home.state.pending, h.home.state.queued]).toEqual([1, kept]);
    // A reload that still finds it queued keeps it; once sent, the server's day counts again.
    await h.home.load();
    expect(h.home.state.queued).toEqual(kept);
    h.queue(0);
    await h.home.load();
    expect(h.home.state.queued).toBeNull();
  });

  it('breaks see the day as it is when they run', async () => {
    const h = harness({ bundles: [{ ok: true, on_break: true }] });
    await h.home.act('endBreak');
    // The host is handed over before any load and its data() reads the current state on each call,
    // so the same host sees the new day below.
    expect(h.hosts[0].data()).toBeNull();
    await h.home.load();
    expect(h.hosts[0].data()).toMatchObject({ on_break: true });
  });

  it.each([
    ['notices', 'open:notices'],
    ['  report\n', 'open:report'],
    ['   ', null],
  ])('go(%j)', (route, call) => {
    const h = harness();
    h.home.go(route);
    // A route of blanks trims to nothing and is not opened; the log is then empty, and its missing
    // last entry is read as null.
    expect(h.log.at(-1) ?? null).toBe(call);
  });
});

describe('home controller: month and sync', () => {
  it('a new month reloads with that month; the same month or none does nothing', async () => {
    const h = harness({ month: { ok: true, paid_days: 19 } });
    await h.home.showMonth(null);
    await h.home.showMonth('2025-03');
    // Neither null nor the month already shown starts a request, not even for the bundle.
    expect(h.log).toEqual([]);
    await h.home.showMonth('2025-01');
    expect(h.home.state.ym).toBe('2025-01');
    expect(h.log).toContain('month_stats:2025-01');
    expect(h.home.state.monthStats).toMatchObject({ paid_days: 19 });
  });

  it.each<[string, Script, number, string[]]>([
    ['sends the queue and says how many went', { pendingAfterSync: 0 }, 3, ['sync', 'toast:Synced 3', 'home_bundle']],
    ['a sync that fails counts as none sent', { syncFails: true }, 3, ['sync', 'toast:Synced 0', 'sync', 'home_bundle']],
  ])('sync %s', async (_w, script, queued, calls) => {
    // The failing row makes the controller warn; silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = harness(script);
    h.queue(queued);
    await h.home.sync();
    // The failing row lists sync twice: the button's attempt throws and counts as 0, then the
    // reload finds three punches still queued and tries again. Only the start is compared, since
    // month and geofence calls follow.
    expect(h.log.slice(0, calls.length)).toEqual(calls);
  }); // prettier-ignore

  it('sync after the screen closed shows nothing', async () => {
    const h = harness();
    h.close();
    await h.home.sync();
    // The queue is still sent, because the closed screen is checked only after the sync; the toast
    // and the reload are dropped.
    expect(h.log).toEqual(['sync']);
  });
});

describe('home controller: the chip and the month figures name the same month', () => {
  // The demo company keeps its calendar in Kolkata; the bundle's figures are of the company's month.
  const COMPANY_ZONE = 'Asia/Kolkata';
  // Answers for the asked month with 21.5 paid days against 3 in the bundle, so the figure shown
  // tells which of the two it came from.
  const figuresOf = (ym: string): ResultMap => ({ ok: true, month: ym, paid_days: 21.5 });
  const atCompany = (at: Date): ResultMap => ({
    ok: true,
    month_stats: { month: ymIn(COMPANY_ZONE, at), paid_days: 3 },
  });

  it.each<[string, string, string, string, boolean]>([
    ['2027-01-31T18:45:00Z', 'UTC', '2027-01', 'Sunday, 31 Jan', true],
    ['2027-01-31T18:45:00Z', 'America/Los_Angeles', '2027-01', 'Sunday, 31 Jan', true],
    ['2027-01-31T18:45:00Z', 'Asia/Kolkata', '2027-02', 'Monday, 1 Feb', false],
    ['2027-12-31T18:40:00Z', 'UTC', '2027-12', 'Friday, 31 Dec', true],
    ['2027-12-31T18:40:00Z', 'Asia/Kolkata', '2028-01', 'Saturday, 1 Jan', false],
    ['2028-02-29T06:30:00Z', 'America/Los_Angeles', '2028-02', 'Monday, 28 Feb', false],
    ['2028-02-29T06:30:00Z', 'Asia/Kolkata', '2028-02', 'Tuesday, 29 Feb', false],
    ['2027-03-28T01:30:00Z', 'Europe/Berlin', '2027-03', 'Sunday, 28 Mar', false],
    ['2027-03-28T01:30:00Z', 'America/Los_Angeles', '2027-03', 'Saturday, 27 Mar', false],
  ])('at %s with the phone in %s: chip %s, date %s, month asked: %s', async (iso, zone, chip, date, asks) => {
    const at = new Date(iso);
    // The whole run sits inside the zone, because the controller takes its month from local time
    // as soon as it is created. For example, 18:45 UTC on 31 January is 00:15 on 1 February in
    // Kolkata, so a phone on UTC must ask for January itself.
    await inZone(zone, async () => {
      const h = harness({ now: at, bundles: [atCompany(at)], monthOf: figuresOf });
      await h.home.load();
      expect(h.home.state.ym).toBe(chip);
      expect(longDay(at)).toBe(date);
      expect(h.home.state.monthStats).toMatchObject({ month: chip, paid_days: asks ? 21.5 : 3 });
      expect(h.log.filter((c) => c.startsWith('month_stats'))).toEqual(asks ? [`month_stats:${chip}`] : []);
    });
  }); // prettier-ignore

  it("at this run's instant in this machine's zone they agree as well", async () => {
    // Whether the bundle's month fits or has to be asked for depends on the machine and the
    // instant, so only the agreement is checked.
    const h = harness({ now: TEST_NOW, bundles: [atCompany(TEST_NOW)], monthOf: figuresOf });
    await h.home.load();
    expect(h.home.state.monthStats?.month).toBe(h.home.state.ym);
    expect(h.home.state.ym).toBe(ymIn(Intl.DateTimeFormat().resolvedOptions().timeZone, TEST_NOW));
  });
});
