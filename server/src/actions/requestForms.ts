/*
 * Takes an employee's requests for attendance corrections, travel, comp-off and shift changes. The
 * four handlers follow one path: check the arguments, build a normalised `row`, and give it to
 * `submitOnce`, whose callback looks for a clashing request, inserts the row as Pending and tells
 * the manager. The clash test sits inside the callback so that a resend which `submitOnce`
 * recognises does not run into its own first request. `row` is both the submission's input and the
 * values inserted, so a field added to it affects both.
 */
import { ACTIONS } from '@orvane/contract';
import {
  companyShifts,
  insertRecord,
  openCompoffFor,
  openOn,
  shiftOn,
  travelInRange,
  workedOn,
} from '../db/repo/requests.js';
import { checkClaimedHours } from '../requests/compoff.js';
import { addDays } from '../core/time.js';
import { submitOnce } from '../submits/once.js';
import { listRequests } from './requestHistory.js';
import { asker, parseHhmm, tellManager, type Asker } from '../requests/kit.js';
import { ActionError } from '../core/errors.js';
import { defineAction, type Registry } from './define.js';
import { round2 } from '../core/money.js';

/** How far back a correction or a comp-off claim may reach. */
export const LOOKBACK_DAYS = 60;
export const MAX_TRIP_DAYS = 60;
/** A comp-off is taken within this many days of the day worked. */
export const COMPOFF_USE_DAYS = 90;

/**
 * Shared by corrections and comp-off claims; `what` becomes the start of the message. Both ends
 * are allowed: today passes, and so does the day exactly 60 days back, while the 61st is refused.
 */
function notAhead(date: string, a: Asker, what: string): void {
  if (date > a.today) throw new ActionError(`${what} cannot be a day still to come.`, 'invalid');
  if (date < addDays(a.today, -LOOKBACK_DAYS))
    throw new ActionError(`${what} must be within the last ${LOOKBACK_DAYS} days.`, 'invalid');
}

/**
 * `request_type` is declared after the spread, so this list of three values replaces whatever the
 * contract has for that argument.
 */
const applyRegularization = defineAction({
  name: 'apply_regularization',
  tx: true,
  params: {
    ...ACTIONS.apply_regularization.params,
    request_type: { type: 'text', required: true, oneOf: ['Miss Punch', 'Wrong Time', 'Other'] },
  },
  handler: async (ctx) => {
    const a = asker(ctx);
    const { args } = ctx;
    notAhead(args.request_date, a, 'The date to correct');
    // An empty string stands for "not given", so both times reach the row as text.
    const times: Record<'in' | 'out', string> = { in: '', out: '' };
    for (const k of ['in', 'out'] as const) {
      const raw = args[`${k}_time`];
      // A time left out is skipped, but one that was sent has to parse, so a typing error is
      // refused and not silently dropped.
      if (raw === undefined) continue;
      const t = parseHhmm(raw);
      if (!t) throw new ActionError(`The ${k} time must look like 09:30.`, 'invalid');
      times[k] = t;
    }
    // 'Other' may come without times, since the reason then carries the request.
    if (args.request_type !== 'Other' && !times.in && !times.out)
      throw new ActionError('Give the in time, the out time or both.', 'invalid');
    // A text comparison, which relies on `parseHhmm` giving zero-padded times: '09:30' sorts
    // before '18:00', but '9:30' would sort after it. Both times belong to one date, so 22:00 to
    // 06:00 is refused, as are equal times.
    if (times.in && times.out && times.out <= times.in)
      throw new ActionError('The out time must be after the in time.', 'invalid');
    if (!args.reason) throw new ActionError('Please give a reason for the correction.', 'invalid');
    const row = {
      request_date: args.request_date,
      request_type: args.request_type,
      in_time: times.in,
      out_time: times.out,
      reason: args.reason,
    };
    return submitOnce(
      { db: ctx.db, employeeId: a.emp.id, action: 'apply_regularization', input: row, now: a.now },
      async () => {
        // The lookup does not pass the request type, so an open 'Miss Punch' also blocks a 'Wrong
        // Time' for the same day.
        const open = await openOn(ctx.db, 'regularization_requests', a.emp.id, row.request_date);
        if (open)
          throw new ActionError(
            `There is already a ${open.status.toLowerCase()} correction for ${row.request_date}.`,
            'conflict',
          );
        const id = await insertRecord(ctx.db, 'regularization_requests', {
          ...row,
          employee_id: a.emp.id,
          status: 'Pending',
          created_at: a.nowIso,
        });
        // Comes after the insert because the notice points to the new row by its `id`.
        await tellManager(ctx.db, a, {
          title: 'New regularization request',
          body: `${a.emp.name} asked to correct the attendance of ${row.request_date} (${row.request_type}).`,
          refTable: 'regularization_requests',
          refId: id,
        });
        return { msg: 'Regularization request submitted.', id, status: 'Pending' };
      },
    );
  },
});

const applyTravel = defineAction({
  name: 'apply_travel',
  tx: true,
  params: ACTIONS.apply_travel.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const { args } = ctx;
    if (!args.destination)
      throw new ActionError('Where are you travelling to? Give the destination.', 'invalid');
    if (args.to_date < args.from_date)
      throw new ActionError('The trip must end on or after its first day.', 'invalid');
    // The first day counts as one, hence the `- 1`: a trip from 1 March may run to 29 April, which
    // is 60 days, and 30 April is refused.
    if (addDays(args.from_date, MAX_TRIP_DAYS - 1) < args.to_date)
      throw new ActionError(`One travel request can cover at most ${MAX_TRIP_DAYS} days.`, 'invalid');
    // A trip that began exactly 30 days ago still passes. No limit is set on how far ahead one may
    // start.
    if (args.from_date < addDays(a.today, -30))
      throw new ActionError(
        'A trip that began more than 30 days ago cannot be requested any more.',
        'invalid',
      );
    // The amount is rounded before it becomes part of the input, so the submission and the stored
    // row hold the same figure. No advance counts as 0.
    const row = {
      from_date: args.from_date,
      to_date: args.to_date,
      destination: args.destination,
      purpose: args.purpose ?? '',
      advance_amount: round2(args.advance_amount ?? 0),
    };
    return submitOnce(
      { db: ctx.db, employeeId: a.emp.id, action: 'apply_travel', input: row, now: a.now },
      async () => {
        // The whole range is passed, not just the first day, so a new trip can clash with one that
        // starts or ends in the middle of it.
        const clash = await travelInRange(ctx.db, a.emp.id, row.from_date, row.to_date);
        if (clash)
          throw new ActionError(
            `You already have a trip to ${clash.destination} from ${clash.from_date} to ${clash.to_date}.`,
            'conflict',
          );
        const id = await insertRecord(ctx.db, 'travel_requests', {
          ...row,
          employee_id: a.emp.id,
          status: 'Pending',
          created_at: a.nowIso,
        });
        await tellManager(ctx.db, a, {
          title: 'New travel request',
          body: `${a.emp.name} asked to travel to ${row.destination} from ${row.from_date} to ${row.to_date}.`,
          refTable: 'travel_requests',
          refId: id,
        });
        return { msg: 'Travel request submitted.', id, status: 'Pending' };
      },
    );
  },
});

const applyCompoff = defineAction({
  name: 'apply_compoff',
  tx: true,
  params: ACTIONS.apply_compoff.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const { args } = ctx;
    notAhead(args.work_date, a, 'The day you worked');
    // A form without a leave date gets the day worked in its place. The next test lets that
    // through, as it refuses earlier days only.
    const leaveDate = args.leave_date ?? args.work_date;
    if (leaveDate < args.work_date)
      throw new ActionError('The comp-off day must come after the day you worked.', 'invalid');
    // Counted from the day worked and not from today: for work done on 1 June the last possible
    // day is 30 August.
    if (leaveDate > addDays(args.work_date, COMPOFF_USE_DAYS))
      throw new ActionError(
        `A comp-off must be taken within ${COMPOFF_USE_DAYS} days of the day worked.`,
        'invalid',
      );
    // Zero hours are refused along with a missing value.
    if (!args.hours) throw new ActionError('Enter the hours you worked that day.', 'invalid');
    if (!args.reason) throw new ActionError('Please say what the extra work was.', 'invalid');
    // No result is used here, so this check can stop the claim only by throwing. It compares the
    // claimed hours with what `workedOn` found for that day.
    checkClaimedHours(args.hours, await workedOn(ctx.db, a.emp.id, args.work_date), args.work_date);
    const row = { work_date: args.work_date, leave_date: leaveDate, hours: args.hours, reason: args.reason };
    return submitOnce(
      { db: ctx.db, employeeId: a.emp.id, action: 'apply_compoff', input: row, now: a.now },
      async () => {
        // Looked up by the day worked, so choosing another leave date does not open a second claim
        // for the same work.
        const open = await openCompoffFor(ctx.db, a.emp.id, row.work_date);
        if (open)
          throw new ActionError(
            `You already claimed a comp-off for ${row.work_date} (${open.status}).`,
            'conflict',
          );
        const id = await insertRecord(ctx.db, 'compoff_requests', {
          ...row,
          employee_id: a.emp.id,
          status: 'Pending',
          created_at: a.nowIso,
        });
        await tellManager(ctx.db, a, {
          title: 'New comp-off claim',
          body: `${a.emp.name} claimed a comp-off for ${row.hours} h worked on ${row.work_date}.`,
          refTable: 'compoff_requests',
          refId: id,
        });
        return { msg: 'Comp-off request submitted.', id, status: 'Pending' };
      },
    );
  },
});

/**
 * Makes shift names comparable whatever their case, spacing or closing word "shift": 'Night
 * Shift' and 'night' both give 'night'. A name that is just 'Shift' is kept, because the pattern
 * needs a space before the word.
 */
const squash = (s: string) =>
  s
    .toLowerCase()
    .replace(/\s+shift$/, '')
    .replace(/\s+/g, ' ')
    .trim();

const applyShift = defineAction({
  name: 'apply_shift',
  tx: true,
  // An untouched form sends no shift: the refusal then names the shifts there are.
  params: { ...ACTIONS.apply_shift.params, requested_shift: { type: 'text', max: 100 } },
  handler: async (ctx) => {
    const a = asker(ctx);
    const { args } = ctx;
    if (args.request_date < a.today)
      throw new ActionError('A shift change starts today or later.', 'invalid');
    // Both ends are allowed, today and the day exactly 90 days ahead.
    if (args.request_date > addDays(a.today, 90))
      throw new ActionError('A shift change can be asked for at most 90 days ahead.', 'invalid');
    // Loaded before the wanted shift is looked at, because both refusals below list the names to
    // choose from.
    const shifts = await companyShifts(ctx.db, a.company.id);
    const names = shifts.map((s) => s.name).join(', ');
    if (!args.requested_shift) throw new ActionError(`Name the shift you want: ${names}.`, 'invalid');
    // The match is loose, but from here on `wanted` supplies the name and id, so the request
    // stores the company's own spelling and not what was typed.
    const wanted = shifts.find((s) => squash(s.name) === squash(args.requested_shift as string));
    if (!wanted)
      throw new ActionError(
        `There is no shift "${args.requested_shift}". Choose one of: ${names}.`,
        'invalid',
      );
    // The shift named in the form goes first, then the one found for that date, then an empty
    // string. An unknown current shift does not match a named one below, so the request can still
    // be made.
    const current = args.current_shift ?? (await shiftOn(ctx.db, a.emp.id, args.request_date)) ?? '';
    if (squash(current) === squash(wanted.name))
      throw new ActionError(`You already work the ${wanted.name} on ${args.request_date}.`, 'invalid');
    const row = {
      request_date: args.request_date,
      current_shift: current,
      requested_shift: wanted.name,
      requested_shift_id: wanted.id,
      reason: args.reason ?? '',
    };
    return submitOnce(
      { db: ctx.db, employeeId: a.emp.id, action: 'apply_shift', input: row, now: a.now },
      async () => {
        // Looked up by the start date, the same key the row is stored under, and the refusal
        // repeats that date with the status of the request in the way.
        const open = await openOn(ctx.db, 'shift_change_requests', a.emp.id, row.request_date);
        if (open)
          throw new ActionError(
            `There is already a ${open.status.toLowerCase()} shift change from ${row.request_date}.`,
            'conflict',
          );
        const id = await insertRecord(ctx.db, 'shift_change_requests', {
          ...row,
          employee_id: a.emp.id,
          status: 'Pending',
          created_at: a.nowIso,
        });
        await tellManager(ctx.db, a, {
          title: 'New shift change request',
          body: `${a.emp.name} asked to move to the ${wanted.name} from ${row.request_date}.`,
          refTable: 'shift_change_requests',
          refId: id,
        });
        return { msg: 'Shift change request submitted.', id, status: 'Pending' };
      },
    );
  },
});

export function register(reg: Registry): void {
  // `listRequests` is registered with the forms, so the list of requests and the actions that add
  // to it arrive together.
  for (const def of [listRequests, applyRegularization, applyTravel, applyCompoff, applyShift])
    reg.set(def.name, def);
}
