/*
 * Pins down the dashboard's display rules, its load sequence and the break and resume flows
 * without a network or real storage. The display tests pass server-shaped objects straight to the
 * functions and compare the resulting texts. The load and break tests take their collaborators
 * from loadDeps and breakDeps, whose fakes append tags to an array, so both the order of calls and
 * the absence of one can be asserted. Fixed dates are built from local parts, which keeps the
 * results independent of the machine's time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { resumeWork, toggleBreak, type BreakDeps } from './breaks';
import {
  clockLine,
  dayStatus,
  flagsOf,
  geoLabelOf,
  loadHome,
  longDay,
  monthTiles,
  primaryAction,
  todayTiles,
  workedSecondsAt,
  type LoadDeps,
} from './homeLogic';

/**
 * Both fixtures keep punched_in true and differ only in check_out, so a rule that looked at
 * punched_in alone would take the finished day for a running one.
 */
const IN = { punched_in: true, attendance: { check_in: '2025-03-10 09:00:00', check_out: null } };
const OUT = { punched_in: true, attendance: { check_in: '2025-03-10 09:00:00', check_out: '2025-03-10 18:40:00' } };

describe('day status and primary action', () => {
  // The last row has an attendance object but sends punched_in as the text 'true'. It holds
  // flagsOf to a strict comparison: a truthy test would turn that row into Working.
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
    // Badge and hint come from dayStatus and the button label from primaryAction, so each row also
    // shows that the two agree on the same flags.
    const f = flagsOf(data);
    expect([dayStatus(f).text, primaryAction(f).label, dayStatus(f).hint]).toEqual([badge, action, hint]);
  }); // prettier-ignore

  it('worked time runs from check-in while punched in and shows in the line and the tile', () => {
    // Date counts months from 0, so 2 is March and matches the fixture. From 09:00:00 to 11:30:15
    // is 7200 + 1800 + 15 = 9015 seconds.
    const w = workedSecondsAt(IN, new Date(2025, 2, 10, 11, 30, 15), 0);
    expect(w).toBe(2 * 3600 + 30 * 60 + 15);
    expect(clockLine(IN, null, w)).toBe('Working · 02:30:15');
    // The tile cuts the duration to its first five characters, so 02:30:15 in the line becomes
    // 02:30 here.
    expect(todayTiles(IN, w)).toEqual({ status: { value: 'Present', role: 'good' }, worked: '02:30', inOut: '9:00 AM' });
  });

  it('otherwise the server figure; an unreadable check-in keeps the last value', () => {
    // Without punched_in the previous value 9 plays no part: numeric text is converted, and a
    // missing figure gives 0.
    expect(workedSecondsAt({ worked_seconds: '3725' }, new Date(), 9)).toBe(3725);
    expect(workedSecondsAt({}, new Date(), 9)).toBe(0);
    // Punched in, but with no usable start time: the previous 9 comes back, so a running clock
    // does not drop to zero.
    expect(workedSecondsAt({ punched_in: true, attendance: { check_in: 'soon' } }, new Date(), 9)).toBe(9);
    expect(workedSecondsAt({ punched_in: true, attendance: { check_in: '' } }, new Date(), 9)).toBe(9);
  });

  it.each<[JsonObject, JsonObject | null, string]>([
    [OUT, null, 'In 9:00 AM · Out 6:40 PM'],
    [{ week_off: 'Friday' }, { week_off: 'Monday' }, 'Week off · Friday'],
    [{}, { week_off: 'Monday' }, 'Week off · Monday'],
    [{}, null, 'Week off · Sunday'],
  ])('line under the clock %#', (data, emp, line) => {
    // Worked time can be 0 because none of these rows reaches the Working branch. The week-off
    // rows fix the precedence: bundle, then employee record, then Sunday.
    expect(clockLine(data, emp, 0)).toBe(line);
  });

  it('month tiles show figures as sent, with fallbacks', () => {
    // The missing present and late counts become '0', while 21.5 and 1250.5 come through without
    // rounding or padding.
    expect(monthTiles({ paid_days: 21.5, net_earned: 1250.5, break_time: '3h 20m', fines: 0 }).map((t) => t.value)).toEqual(
      ['21.5', '0', '0', '₹1250.5', '3h 20m', '₹0'],
    );
    expect(monthTiles(null).map((t) => t.value)).toEqual(['0', '0', '0', '₹0', '0m', '₹0']);
    expect(monthTiles(null).map((t) => t.kind)).toEqual(['attendance', 'attendance', 'fines', 'finance', 'breaks', 'fines']);
  }); // prettier-ignore

  it.each<[ResultMap, string | null | undefined]>([
    [{ ok: true, inside: true, office: 'HQ' }, 'Inside HQ'],
    [{ ok: true, inside: false, offices: [{}], nearest_m: 412 }, 'Outside office (~412m)'],
    [{ ok: true, inside: false, offices: [{}] }, 'Outside office'],
    [{ ok: true, inside: false, offices: [], configured: false }, 'Office not set by HR'],
    [{ ok: true, mode: 'Flexible' }, 'Flexible'],
    [{ ok: true }, null],
    [{ ok: false, inside: true }, undefined],
  ])('geofence label %#', (answer, label) => {
    // null and undefined mean different things: null is an accepted answer with nothing to show,
    // undefined a refused one. The last row says inside: true yet must give undefined, so ok has
    // to be tested first.
    expect(geoLabelOf(answer)).toBe(label);
  });

  it('formats today as EEEE, d MMM', () => {
    expect(longDay(new Date(2026, 11, 16))).toBe('Wednesday, 16 Dec');
  });
});

/**
 * Starts with three queued punches. The count lives in this closure and syncAll lowers it, so a
 * later pendingCount reports what is left over.
 */
function loadDeps(over: Partial<{ bundle: ResultMap; month: ResultMap; queueAfter: number; alive: boolean }> = {}) {
  const calls: string[] = [];
  let count = 3;
  const deps: LoadDeps = {
    api: {
      homeBundle: async () => (calls.push('home_bundle'), over.bundle ?? { ok: true, month_stats: { paid_days: 5 } }),
      monthStats: async (m) => (calls.push(`month_stats:${m}`), over.month ?? { ok: true, paid_days: 2 }),
    },
    queue: {
      pendingCount: async () => count,
      // Logs the call, stores the new count, then returns how many were sent: with queueAfter 2
      // that is 3 - 2 = 1.
      syncAll: async () => (calls.push('sync'), (count = over.queueAfter ?? 0), 3 - count),
    },
    queueApi: { post: async () => ({ ok: true }) },
    session: {
      mergeEmployee: async (m) => void calls.push(`emp:${JSON.stringify(m)}`),
      mergeCompany: async (m) => void calls.push(`co:${JSON.stringify(m)}`),
    },
    // Makes 2025-03 the current month, which decides whether loadHome may use the bundle's own
    // figures.
    now: () => new Date(2025, 2, 10),
    alive: () => over.alive ?? true,
  };
  return { deps, calls };
}

describe('loadHome', () => {
  it('syncs queued punches before the bundle and reports what is left', async () => {
    const { deps, calls } = loadDeps({ queueAfter: 2 });
    const r = await loadHome(deps, '2025-03');
    // A bundle requested before the sync could not reflect the punches just sent.
    expect(calls.slice(0, 2)).toEqual(['sync', 'home_bundle']);
    expect(r?.pending).toBe(2);
    // The ok flag is added by loadHome; the bundle's month_stats does not carry one.
    expect(r?.monthStats).toEqual({ paid_days: 5, ok: true });
  });

  it('a past month comes from month_stats, never from the bundle', async () => {
    const { deps, calls } = loadDeps();
    const r = await loadHome(deps, '2025-01');
    // January is not the fixed clock's month, so the bundle's 5 paid days must give way to the 2
    // from month_stats.
    expect(calls).toContain('month_stats:2025-01');
    expect(r?.monthStats).toMatchObject({ paid_days: 2 });
  });

  it('merges the employee with is_manager and the company', async () => {
    const { deps, calls } = loadDeps({ bundle: { ok: true, employee: { name: 'Asha' }, is_manager: false, company: { name: 'Acme' } } });
    await loadHome(deps, '2025-03');
    // The tag is JSON text, so key order counts: is_manager follows the copied employee fields.
    // Its false value must survive too.
    expect(calls).toContain('emp:{"name":"Asha","is_manager":false}');
    expect(calls).toContain('co:{"name":"Acme"}');
  }); // prettier-ignore

  it('a preference store that cannot be written still gives the loaded dashboard', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { deps, calls } = loadDeps({ bundle: { ok: true, employee: { name: 'Asha' }, company: { name: 'Acme' } } });
    deps.session.mergeEmployee = async () => Promise.reject(new Error('QuotaExceededError'));
    // Logs before throwing, which proves that the rejected employee write did not skip the
    // company.
    deps.session.mergeCompany = async (m) => {
      calls.push(`co:${JSON.stringify(m)}`);
      throw new Error('QuotaExceededError');
    };
    const r = await loadHome(deps, '2025-03');
    expect(r?.bundle).toMatchObject({ ok: true, employee: { name: 'Asha' } });
    expect(r?.error).toBeNull();
    expect(calls).toContain('co:{"name":"Acme"}');
  }); // prettier-ignore

  it('a failed bundle gives the reworded error; a failed month gives no figures', async () => {
    const { deps, calls } = loadDeps({ bundle: { ok: false, offline: true, msg: 'Failed host lookup' }, month: { ok: false } });
    const r = await loadHome(deps, '2025-03');
    expect(r?.error).toBe('No internet connection. Your action will sync when you are back online.');
    // null rather than zeros lets the controller keep the figures it already shows.
    expect(r?.monthStats).toBeNull();
    expect(calls.some((c) => c.startsWith('emp:'))).toBe(false);
  }); // prettier-ignore

  it('changes nothing when the screen closed meanwhile', async () => {
    // The requests still go out, because loadHome looks at alive only after them; what must not
    // happen is the merge into the session.
    const { deps, calls } = loadDeps({ alive: false, bundle: { ok: true, employee: { name: 'A' } } });
    expect(await loadHome(deps, '2025-03')).toBeNull();
    expect(calls.some((c) => c.startsWith('emp:'))).toBe(false);
  });
});

/**
 * The reason is what the dialog returns, null when dismissed, and one answer serves all three API
 * calls. Error toasts are tagged 'toast!', so a single array comparison covers wording, kind and
 * order.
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
    toast: (m, o) => log.push(`toast${o?.error ? '!' : ''}:${m}`),
    haptic: () => undefined,
    data: () => data,
    alive: () => true,
    load: async () => void log.push('load'),
  };
  return { deps, log };
}

describe('breaks', () => {
  // on_break alone decides between the dialog and an immediate end. A blank reason stops the flow
  // just as a dismissal does, while a refused request still ends in a reload.
  it.each<[string, JsonObject, string | null, ResultMap, string[]]>([
    ['start with a trimmed reason', {}, '  Lunch  ', { ok: true }, ['dialog', 'break_start:Lunch', 'toast:Break started', 'load']],
    ['cleared reason sends nothing', {}, '   ', { ok: true }, ['dialog']],
    ['dismissed dialog sends nothing', {}, null, { ok: true }, ['dialog']],
    ['end without a dialog', { on_break: true }, null, { ok: true, msg: 'Back to work' }, ['break_end', 'toast:Back to work', 'load']],
    ['refusal is an error toast', {}, 'Tea', { ok: false, msg: 'Break limit reached' }, ['dialog', 'break_start:Tea', 'toast!:Break limit reached', 'load']],
  ])('%s', async (_w, data, reason, answer, expected) => {
    const { deps, log } = breakDeps(data, reason, answer);
    await toggleBreak(deps);
    expect(log).toEqual(expected);
  }); // prettier-ignore

  it('resume without a connection: no-connection wording as an error, then reload', async () => {
    const { deps, log } = breakDeps({}, null, { ok: false, offline: true, msg: 'Failed host lookup: x' });
    await resumeWork(deps);
    // The raw 'Failed host lookup' text must not reach the toast.
    expect(log).toEqual(['resume_work', 'toast!:No internet connection. Your action will sync when you are back online.', 'load']);
  }); // prettier-ignore
});
