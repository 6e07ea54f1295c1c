/*
 * Checks the rules that turn the server's day, month and geofence answers into what the dashboard
 * shows, then the loading sequence and the break actions. The display rules are fed plain objects
 * and compared by value, with the time passed in as an argument. Loading and breaks run against
 * fakes that write their calls to a list, because there the order matters: queued punches go out
 * before the bundle is fetched, and a break action reports its outcome before it reloads. The two
 * sample days, one still running and one checked out, are shared by the tables and varied with
 * extra flags.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { longDay } from '../../core/dates';
import { NOT_SENT } from '../../ui/outcome';
import { resumeWork, toggleBreak, type BreakDeps } from './breaks';
import {
  bundleMonthStats,
  clockLine,
  dayStatus,
  flagsOf,
  dayView,
  geofenceLabel,
  geofenceOf,
  homeView,
  loadHome,
  monthTiles,
  primaryAction,
  queuedToday,
  todayTiles,
  workedSecondsAt,
  type LoadDeps,
} from './homeLogic';
import { TEST_NOW } from '../../testing/instant';

const IN = { punched_in: true, attendance: { check_in: '2025-03-10 09:00:00', check_out: null } };
/**
 * punched_in stays true after check-out, as the server sends it; only the filled check_out tells
 * this day from the running one.
 */
const OUT = {
  punched_in: true,
  attendance: { check_in: '2025-03-10 09:00:00', check_out: '2025-03-10 18:40:00' },
};

describe('day status and primary action', () => {
  it.each<[string, JsonObject, string, string, string]>([
    ['nothing yet', {}, 'Not checked in', 'Check In', 'Tap Check In when you start work'],
    ['working', IN, 'Working', 'Check Out', 'Check out when you finish'],
    ['working, report due', { ...IN, require_dwr: true }, 'Working', 'Check Out', 'Submit work report before check out'],
    ['on break', { ...IN, on_break: true }, 'On break', 'End Break', 'End break when you return'],
    ['out, may resume (punched_in still true)', { ...OUT, can_resume: true }, 'Checked out', 'Resume work', 'You can resume work for a short time'],
    ['out for the day', OUT, 'Checked out', 'Day complete', 'Have a good evening'],
    ['attendance but not punched in', { attendance: { check_in: 'x' } }, 'Not checked in', 'Check In', 'Tap Check In when you start work'],
    ['flags not exactly true', { punched_in: 'true', attendance: {} }, 'Not checked in', 'Check In', 'Tap Check In when you start work'],
  ])('%s', (_w, data, badge, action, hint) => {
    // Badge, button and hint all come from the same flags, so they cannot disagree about the day.
    // The last row shows that a flag counts only when it is exactly true: the text 'true' leaves
    // the day not begun.
    const f = flagsOf(data);
    expect([dayStatus(f).text, primaryAction(f).label, dayStatus(f).hint]).toEqual([badge, action, hint]);
  }); // prettier-ignore

  it('worked time runs from check-in while punched in and shows in the line and the tile', () => {
    // From 09:00:00 to 11:30:15 is 2 h 30 min 15 s, or 9015 seconds. The line under the clock
    // shows it with seconds, the tile without them.
    const w = workedSecondsAt(IN, new Date(2025, 2, 10, 11, 30, 15), 0);
    expect(w).toBe(2 * 3600 + 30 * 60 + 15);
    expect(clockLine(IN, null, w)).toBe('Working · 02:30:15');
    expect(todayTiles(IN, w)).toEqual({
      status: { value: 'Present', role: 'good' },
      worked: '02:30',
      inOut: '9:00 AM',
    });
  });

  it('otherwise the server figure; an unreadable check-in keeps the last value', () => {
    // The server's figure may arrive as text and is still read as a number. The last argument is
    // the value shown before, 9 here, which must not win while a day that is not running has its
    // own figure.
    expect(workedSecondsAt({ worked_seconds: '3725' }, TEST_NOW, 9)).toBe(3725);
    // Without a punch-in and without a server figure the time is 0 and not the previous 9, so an
    // old count does not linger.
    expect(workedSecondsAt({}, TEST_NOW, 9)).toBe(0);
    // Punched in but with a check-in that cannot be read, there is nothing to count from; keeping
    // the 9 avoids a jump to zero.
    expect(workedSecondsAt({ punched_in: true, attendance: { check_in: 'soon' } }, TEST_NOW, 9)).toBe(9);
    expect(workedSecondsAt({ punched_in: true, attendance: { check_in: '' } }, TEST_NOW, 9)).toBe(9);
  });

  it.each<[JsonObject, JsonObject | null, string]>([
    [OUT, null, 'In 9:00 AM · Out 6:40 PM'],
    [{ week_off: 'Friday' }, { week_off: 'Monday' }, 'Week off · Friday'],
    [{}, { week_off: 'Monday' }, 'Week off · Monday'],
    [{}, null, 'Week off · Sunday'],
  ])('line under the clock %#', (data, emp, line) => {
    // Recorded times come before any week off. Without them the day's own week_off wins over the
    // employee's, and Sunday stands in when neither has one.
    expect(clockLine(data, emp, 0)).toBe(line);
  });

  it('month tiles show figures as sent, with fallbacks', () => {
    // Amounts keep the digits they came with: 1250.5 gets neither a thousands separator nor a
    // second decimal. The two figures missing from the input become 0.
    expect(monthTiles({ paid_days: 21.5, net_earned: 1250.5, break_time: '3h 20m', fines: 0 }).map((t) => t.value)).toEqual(
      ['21.5', '0', '0', '₹1250.5', '3h 20m', '₹0'],
    );
    expect(monthTiles(null).map((t) => t.value)).toEqual(['0', '0', '0', '₹0', '0m', '₹0']);
    // The kinds follow the same order as the values above. Some occur twice, so a kind cannot
    // serve as a unique key for a tile.
    expect(monthTiles(null).map((t) => t.kind)).toEqual(['attendance', 'attendance', 'fines', 'finance', 'breaks', 'fines']);
  }); // prettier-ignore

  it.each<[ResultMap, string | null | undefined, string | null | undefined]>([
    [{ ok: true, inside: true, office: 'HQ' }, 'inside', 'Inside HQ'],
    [{ ok: true, inside: false, offices: [{}], nearest_m: 412 }, 'outside', 'Outside office (~412m)'],
    [{ ok: true, inside: false, offices: [{}] }, 'outside', 'Outside office'],
    [{ ok: true, inside: false, offices: [], configured: false }, 'notSet', 'Office not set by HR'],
    [{ ok: true, mode: 'Flexible' }, 'mode', 'Flexible'],
    [{ ok: true, mode: 'Inside the city' }, 'mode', 'Inside the city'],
    [{ ok: true }, null, null],
    [{ ok: false, inside: true }, undefined, undefined],
  ])('geofence answer %#', (answer, kind, label) => {
    // There are three outcomes to keep apart: a state to show, null for an answer that says
    // nothing about the fence, and undefined for a refusal, on which the controller leaves its
    // last state alone.
    const g = geofenceOf(answer);
    // Optional chaining alone would turn a null state into undefined and blur it with a refusal,
    // hence the separate test first.
    expect(g === undefined ? undefined : (g?.kind ?? null)).toBe(kind);
    if (g !== undefined) expect(geofenceLabel(g)).toBe(label);
  });

  it('formats today as EEEE, d MMM', () => {
    // Month 11 is December, since months count from zero.
    expect(longDay(new Date(2026, 11, 16))).toBe('Wednesday, 16 Dec');
  });
});

describe('a queued punch of today', () => {
  const queued = (type: 'check_in' | 'check_out', hm: string) => ({ type, at: `2025-03-10 ${hm}:00` });
  // workedSeconds 3600 throughout: what the line shows while working
  it.each<[string, JsonObject, ReturnType<typeof queued>, string, string | null, string | null, string, string, string]>([
    ['check-in on a day not begun', {}, queued('check_in', '09:05'), 'Working', 'Check Out', null, 'Check out when you finish', 'Working · 01:00:00', '9:05 AM'],
    ['check-in after the server closed the day', OUT, queued('check_in', '19:00'), 'Working', 'Check Out', null, 'Check out when you finish', 'Working · 01:00:00', '7:00 PM'],
    ['check-out while the server says working', IN, queued('check_out', '18:40'), 'Checked out', null, null, 'Waiting to sync', 'In 9:00 AM · Out 6:40 PM', '6:40 PM'],
    ['check-out while the server says on break', { ...IN, on_break: true }, queued('check_out', '13:00'), 'Checked out', null, null, 'Waiting to sync', 'In 9:00 AM · Out 1:00 PM', '1:00 PM'],
    ['check-out after a queued check-in', {}, queued('check_out', '18:00'), 'Checked out', null, null, 'Waiting to sync', 'In --:-- · Out 6:00 PM', '6:00 PM'],
    ['check-out when the server could offer resume', { ...IN, can_resume: true }, queued('check_out', '18:00'), 'Checked out', null, null, 'Waiting to sync', 'In 9:00 AM · Out 6:00 PM', '6:00 PM'],
  ])('%s', (_w, data, q, badge, primary, secondary, hint, line, inOut) => {
    // A queued punch outranks the server's flags. After a queued check-in the day counts as
    // working but offers no break; after a queued check-out there is no button at all until it has
    // synced, even where the server would allow a resume.
    const v = dayView({ data, employee: null, workedSeconds: 3600, geofence: null, queued: q });
    // The in/out tile shows the queued punch's time. When a check-out is queued and the server has
    // no check-in, the line keeps a --:-- placeholder for the missing time.
    expect([v.status.text, v.primary?.label ?? null, v.secondary?.label ?? null, v.status.hint, v.clockLine, v.today.inOut]).toEqual(
      [badge, primary, secondary, hint, line, inOut],
    );
  }); // prettier-ignore

  it('runs the worked time from the queued check-in', () => {
    // From 09:05:00 to 11:30:15 is 2 h 25 min 15 s: 7200 + 1500 + 15 = 8715. The same empty day
    // without the queued punch gives 0 in the next check.
    expect(workedSecondsAt({}, new Date(2025, 2, 10, 11, 30, 15), 0, queued('check_in', '09:05'))).toBe(8715);
    expect(workedSecondsAt({}, new Date(2025, 2, 10, 11, 30, 15), 0)).toBe(0);
  });

  it.each<[string, string | null]>([
    ['2025-03-10 08:00:00', '2025-03-10 08:00:00'],
    ['2025-03-09 23:59:59', null],
    ['2025-03-11 00:00:00', null],
  ])('taken at %s counts on the 10th: %s', (at, kept) => {
    // What counts is the calendar day, not the distance in time: seen from 20:00 on the 10th,
    // midnight four hours later is already out, while 08:00 twelve hours earlier is in.
    expect(queuedToday({ type: 'check_out', at }, new Date(2025, 2, 10, 20, 0, 0))?.at ?? null).toBe(kept);
    expect(queuedToday(null, new Date(2025, 2, 10, 20, 0, 0))).toBeNull();
  });
});

describe('dayView', () => {
  // The const assertion keeps kind as the literal 'inside', which the geofence type needs to tell
  // its variants apart.
  const inside = { kind: 'inside', office: 'HQ' } as const;
  it.each<[string, JsonObject, string | null, string | null, boolean]>([
    ['nothing yet', {}, 'checkIn', null, false],
    ['working', IN, 'checkOut', 'startBreak', false],
    ['working, report due', { ...IN, require_dwr: true }, 'checkOut', 'startBreak', true],
    ['on break', { ...IN, on_break: true }, 'endBreak', 'checkOut', false],
    ['on break, report due', { ...IN, on_break: true, require_dwr: true }, 'endBreak', 'checkOut', true],
    ['out, may resume', { ...OUT, can_resume: true }, 'resume', null, false],
    ['out for the day', OUT, null, null, false],
    ['out, report flag left on', { ...OUT, require_dwr: true }, null, null, false],
  ])('%s', (_w, data, primary, secondary, reportDue) => {
    // A break swaps the buttons: ending it becomes the main action and check-out moves to second
    // place. A due report is flagged only while check-out is still ahead, so a require_dwr left on
    // after check-out has no effect. Leaving out queued means no punch is waiting.
    const v = dayView({ data, employee: null, workedSeconds: 0, geofence: null });
    expect([v.primary?.action ?? null, v.secondary?.action ?? null, v.reportDue]).toEqual([primary, secondary, reportDue]);
  }); // prettier-ignore

  it.each<[string, Parameters<typeof dayView>[0]['geofence'], { label: string; inside: boolean } | null]>([
    ['inside', inside, { label: 'Inside HQ', inside: true }],
    ['outside', { kind: 'outside', nearestM: '40' }, { label: 'Outside office (~40m)', inside: false }],
    // The pin follows the state, not the wording: a mode word that reads "Inside…" is not inside.
    ['mode that reads like inside', { kind: 'mode', mode: 'Inside city limits' }, { label: 'Inside city limits', inside: false }],
    ['empty mode shows nothing', { kind: 'mode', mode: '' }, null],
    ['unknown', null, null],
  ])('geofence row: %s', (_w, geofence, geo) => {
    // The day is left empty because the row depends on the geofence alone; an empty label hides it
    // just as an unknown state does.
    expect(dayView({ data: {}, employee: null, workedSeconds: 0, geofence }).geo).toEqual(geo);
  }); // prettier-ignore

  it('carries the status, the line under the clock and the today tiles', () => {
    const v = dayView({ data: IN, employee: null, workedSeconds: 9015, geofence: null });
    expect([v.status.text, v.primary?.label, v.secondary?.label, v.clockLine]).toEqual(['Working', 'Check Out', 'Start break', 'Working · 02:30:15']);
    expect(v.today).toEqual({ status: { value: 'Present', role: 'good' }, worked: '02:30', inOut: '9:00 AM' });
  }); // prettier-ignore
});

describe('homeView', () => {
  // The employee record kept in the session. It stands in until a bundle brings an employee of its
  // own, and fills the name and the week off.
  const session = { first_name: 'Asha', week_off: 'Friday' };
  const view = (data: JsonObject | null) =>
    homeView({ data, monthStats: null, workedSeconds: 0, geofence: null }, session);

  it.each<[string, JsonObject | null, string, string | null, string]>([
    ['before the first load: the session employee', null, 'Hello, Asha', null, 'Week off · Friday'],
    ['the bundle employee wins', { greeting: 'Good morning', employee: { name: 'Ravi K', week_off: 'Monday' } }, 'Good morning, Ravi K', null, 'Week off · Monday'],
    ['a notice without a title', { latest_notice: { id: 3 } }, 'Hello, Asha', 'Notice', 'Week off · Friday'],
    ['a notice with its title', { latest_notice: { title: 'Diwali hours' } }, 'Hello, Asha', 'Diwali hours', 'Week off · Friday'],
    ['a notice that is not an object', { latest_notice: 'Diwali' }, 'Hello, Asha', null, 'Week off · Friday'],
  ])('%s', (_w, data, greeting, notice, line) => {
    // With data null there is no greeting from the server, so the text falls back to Hello. A
    // notice needs to be an object to count; one without a title still shows, under the general
    // word Notice.
    const v = view(data);
    expect([v.greeting, v.notice, v.day.clockLine]).toEqual([greeting, notice, line]);
  }); // prettier-ignore

  it('shows the figures of the month, zero before any arrived', () => {
    expect(view(null).month.map((t) => t.value)).toEqual(['0', '0', '0', '₹0', '0m', '₹0']);
  });
});

/**
 * Builds dependencies for one load, with three punches queued and a bundle that already holds the
 * figures for March 2025. The overrides replace single answers; the returned list records the
 * calls in the order they were made.
 */
function loadDeps(
  over: Partial<{ bundle: ResultMap; month: ResultMap; queueAfter: number; alive: boolean }> = {},
) {
  const calls: string[] = [];
  // Starts above zero so that a load has something to sync unless a test says otherwise.
  let count = 3;
  const deps: LoadDeps = {
    api: {
      homeBundle: async () => (
        calls.push('home_bundle'),
        over.bundle ?? { ok: true, month_stats: { month: '2025-03', paid_days: 5 } }
      ),
      monthStats: async (m) => (calls.push(`month_stats:${m}`), over.month ?? { ok: true, paid_days: 2 }),
    },
    queue: {
      pendingCount: async () => count,
      lastPending: async () => (count > 0 ? { type: 'check_out', at: '2025-03-10 18:00:00' } : null),
      // Logs, sets what is left, then returns how many went: with queueAfter 2 that is 3 - 2 = 1.
      syncAll: async () => (calls.push('sync'), (count = over.queueAfter ?? 0), 3 - count),
    },
    queueApi: { post: async () => ({ ok: true }) },
    session: {
      // Logged as JSON, so a test can check the exact record that was stored, including the order
      // of its keys.
      mergeEmployee: async (m) => void calls.push(`emp:${JSON.stringify(m)}`),
      mergeCompany: async (m) => void calls.push(`co:${JSON.stringify(m)}`),
    },
    alive: () => over.alive ?? true,
  };
  return { deps, calls };
}

describe('loadHome', () => {
  it('syncs queued punches before the bundle and reports what is left', async () => {
    const { deps, calls } = loadDeps({ queueAfter: 2 });
    const r = await loadHome(deps, '2025-03');
    // The order is the point: a bundle fetched before the sync would describe the day without the
    // punches just sent.
    expect(calls.slice(0, 2)).toEqual(['sync', 'home_bundle']);
    expect(r?.pending).toBe(2);
    expect(r?.queued).toEqual({ type: 'check_out', at: '2025-03-10 18:00:00' });
    // The figures come out of the bundle with ok: true added, the same shape a month_stats answer
    // has, so no separate month request is needed.
    expect(r?.monthStats).toEqual({ month: '2025-03', paid_days: 5, ok: true });
    expect(calls.some((c) => c.startsWith('month_stats'))).toBe(false);
  });

  it.each<[string, number, ResultMap | null, string[], unknown]>([
    ['an empty queue takes the bundle asked for at start', 0, { ok: true, greeting: 'early' }, [], 'early'],
    ['queued punches are sent first and the bundle asked again', 2, { ok: true, greeting: 'early' }, ['sync', 'home_bundle'], undefined],
    ['a start that asked nothing asks now', 0, null, ['home_bundle'], undefined],
  ])('%s', async (_w, queued, early, want, greeting) => {
    const { deps, calls } = loadDeps({ queueAfter: 0 });
    // Reads the row's own number at each call. The sync below sets it to 0, so a second look at
    // the queue finds it empty.
    deps.queue.pendingCount = async () => queued;
    deps.queue.syncAll = async () => (calls.push('sync'), (queued = 0));
    // An answer requested before the load began. It may be used only while nothing is queued; with
    // punches waiting it is out of date once they are sent, and null means there was none.
    deps.early = () => Promise.resolve(early);
    const r = await loadHome(deps, '2025-03');
    expect(calls.filter((c) => c === 'sync' || c === 'home_bundle')).toEqual(want);
    // The default bundle has no greeting, so undefined shows that the fresh answer was used and
    // 'early' that the first one was.
    expect(r?.bundle.greeting).toBe(greeting);
  }); // prettier-ignore

  it.each<[string, ResultMap, string, JsonObject | null]>([
    ['figures of the chip\'s month', { ok: true, month_stats: { month: '2025-03', paid_days: 5 } }, '2025-03', { month: '2025-03', paid_days: 5, ok: true }],
    ['a chip on a past month', { ok: true, month_stats: { month: '2025-03', paid_days: 5 } }, '2025-01', null],
    ['the company already in the next month', { ok: true, month_stats: { month: '2027-02', paid_days: 0 } }, '2027-01', null],
    ['the company still in the last month', { ok: true, month_stats: { month: '2027-12', paid_days: 22 } }, '2028-01', null],
    ['figures without a month', { ok: true, month_stats: { paid_days: 5 } }, '2025-03', null],
    ['a month in another form', { ok: true, month_stats: { month: 202503, paid_days: 5 } }, '2025-03', null],
    ['a failed bundle', { ok: false, month_stats: { month: '2025-03', paid_days: 5 } }, '2025-03', null],
    ['figures that are no object', { ok: true, month_stats: ['2025-03'] }, '2025-03', null],
  ])('the bundle\'s figures: %s', (_w, bundle, ym, want) => {
    // The figures are taken only when the bundle succeeded and its month equals the chip's as
    // text; the number 202503 does not match '2025-03'. Null tells the caller to look elsewhere,
    // so figures of one month never appear under the name of another.
    expect(bundleMonthStats(bundle, ym)).toEqual(want);
  }); // prettier-ignore

  it('figures of another month are asked for the chip\'s month', async () => {
    // The company is already in February with 0 paid days while the phone still shows January, so
    // January's 21.5 has to be asked for.
    const { deps, calls } = loadDeps({ bundle: { ok: true, month_stats: { month: '2027-02', paid_days: 0 } }, month: { ok: true, month: '2027-01', paid_days: 21.5 } });
    const r = await loadHome(deps, '2027-01');
    expect(calls).toContain('month_stats:2027-01');
    expect(r?.monthStats).toMatchObject({ month: '2027-01', paid_days: 21.5 });
  }); // prettier-ignore

  it('merges the employee with is_manager and the company', async () => {
    const { deps, calls } = loadDeps({ bundle: { ok: true, employee: { name: 'Asha' }, is_manager: false, company: { name: 'Acme' } } });
    await loadHome(deps, '2025-03');
    // is_manager arrives beside the employee in the bundle and is folded into the stored record; a
    // false must be kept and not dropped as empty.
    expect(calls).toContain('emp:{"name":"Asha","is_manager":false}');
    // Storing the company record is not awaited by the load, so it may land a little later.
    await vi.waitFor(() => expect(calls).toContain('co:{"name":"Acme"}'));
  }); // prettier-ignore

  it('a preference store that cannot be written still gives the loaded dashboard', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, calls } = loadDeps({ bundle: { ok: true, employee: { name: 'Asha' }, company: { name: 'Acme' } } });
    deps.session.mergeEmployee = async () => Promise.reject(new Error('QuotaExceededError'));
    deps.session.mergeCompany = async (m) => {
      // Logged before the throw, to prove that the company's record is still attempted after the
      // employee's has failed.
      calls.push(`co:${JSON.stringify(m)}`);
      throw new Error('QuotaExceededError');
    };
    const r = await loadHome(deps, '2025-03');
    expect(r?.bundle).toMatchObject({ ok: true, employee: { name: 'Asha' } });
    // A storage failure is no load error: the dashboard has its data, so no message is shown for
    // it.
    expect(r?.error).toBeNull();
    await vi.waitFor(() => expect(calls).toContain('co:{"name":"Acme"}'));
  }); // prettier-ignore

  it('the figures do not wait for the records to reach the preference store', async () => {
    const { deps, calls } = loadDeps({ bundle: { ok: true, employee: { name: 'Asha' }, company: { name: 'Acme' } } });
    // A placeholder until the fake below puts the promise's own resolver here; calling it then
    // completes the employee write.
    let stored = () => undefined as void;
    deps.session.mergeEmployee = (m) => (calls.push(`emp:${JSON.stringify(m)}`), new Promise<void>((ok) => (stored = ok)));
    // The employee write is still open at this point. If the load waited for it, this line would
    // hang until the test timed out.
    const r = await loadHome(deps, '2025-03');
    expect(r?.bundle).toMatchObject({ ok: true, employee: { name: 'Asha' } });
    expect(calls).toContain('emp:{"name":"Asha"}');
    // The company's record follows the employee's, in the order the two were stored before.
    expect(calls.some((c) => c.startsWith('co:'))).toBe(false);
    // Finishing the employee write releases the company's, which was held back until now.
    stored();
    await vi.waitFor(() => expect(calls).toContain('co:{"name":"Acme"}'));
  }); // prettier-ignore

  it('a failed bundle gives the reworded error; a failed month gives no figures', async () => {
    // The offline flag decides the wording: the technical text in msg gives way to a sentence for
    // the user.
    const { deps, calls } = loadDeps({ bundle: { ok: false, offline: true, msg: 'Failed host lookup' }, month: { ok: false } });
    const r = await loadHome(deps, '2025-03');
    expect(r?.error).toBe('No internet connection. Your action will sync when you are back online.');
    // Null and not zeros, so the controller can keep the figures it already shows.
    expect(r?.monthStats).toBeNull();
    expect(calls.some((c) => c.startsWith('emp:'))).toBe(false);
  }); // prettier-ignore

  it('changes nothing when the screen closed meanwhile', async () => {
    const { deps, calls } = loadDeps({ alive: false, bundle: { ok: true, employee: { name: 'A' } } });
    // The null result is what makes the controller stop without touching its state, and nothing
    // from the late answer reaches the session.
    expect(await loadHome(deps, '2025-03')).toBeNull();
    expect(calls.some((c) => c.startsWith('emp:'))).toBe(false);
  });
});

/**
 * Builds the collaborators of a break action around a fixed day. The reason is what the dialog
 * yields, null when it was dismissed, and the one answer serves whichever of the three requests is
 * made.
 */
function breakDeps(data: JsonObject, reason: string | null, answer: ResultMap = { ok: true }) {
  const log: string[] = [];
  const deps: BreakDeps = {
    api: {
      breakStart: async (r) => (log.push(`break_start:${r}`), answer),
      breakEnd: async () => (log.push('break_end'), answer),
      resumeWork: async () => (log.push('resume_work'), answer),
    },
    askReason: async () => (log.push('dialog'), reason),
    // An exclamation mark after toast marks an error, so the log tells a refusal from a success
    // with the same text.
    toast: (m, o) => log.push(`toast${o?.error ? '!' : ''}:${m}`),
    haptic: () => undefined,
    data: () => data,
    alive: () => true,
    load: async () => void log.push('load'),
  };
  return { deps, log };
}

describe('breaks', () => {
  it.each<[string, JsonObject, string | null, ResultMap, string[]]>([
    ['start with a trimmed reason', {}, '  Lunch  ', { ok: true }, ['dialog', 'break_start:Lunch', 'toast:Break started', 'load']],
    ['cleared reason sends nothing', {}, '   ', { ok: true }, ['dialog']],
    ['dismissed dialog sends nothing', {}, null, { ok: true }, ['dialog']],
    ['end without a dialog', { on_break: true }, null, { ok: true, msg: 'Back to work' }, ['break_end', 'toast:Back to work', 'load']],
    ['refusal is an error toast', {}, 'Tea', { ok: false, msg: 'Break limit reached' }, ['dialog', 'break_start:Tea', 'toast!:Break limit reached', 'load']],
  ])('%s', async (_w, data, reason, answer, expected) => {
    const { deps, log } = breakDeps(data, reason, answer);
    await toggleBreak(deps);
    // on_break in the day's data decides between starting and ending, and only a start asks for a
    // reason. A blank or dismissed reason ends there, without a request or a reload. Once a
    // request went out the day is reloaded, even after a refusal, and the server's msg replaces
    // the standard text.
    expect(log).toEqual(expected);
  }); // prettier-ignore

  it('resume without a connection: nothing was sent, as an error, then reload', async () => {
    const { deps, log } = breakDeps({}, null, { ok: false, offline: true, msg: 'Failed host lookup: x' });
    await resumeWork(deps);
    // The low-level message is not shown; the shared constant is used so the check follows its
    // wording. The reload still runs, as it does after a refusal.
    expect(log).toEqual(['resume_work', `toast!:${NOT_SENT}`, 'load']);
  }); // prettier-ignore
});
