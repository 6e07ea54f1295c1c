/*
 * Fills in four request forms as an employee would, sends them, and checks the result both in the
 * page's history list and by SQL on the server's database. One phone, its page and the employee's
 * id are shared by all tests, and the page is started over before each one. Where existing
 * requests could get in the way, the test first queries the database for a free day. History rows
 * are counted before sending, so the check afterwards is for exactly one more; travel looks for
 * its destination instead. Text is often typed with spaces around it, and the database checks
 * expect it trimmed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Stack } from './support/harness.js';
import { startOver } from './support/frameKit.js';
import { lookAt } from './support/lookKit.js';
import {
  EMPLOYEE,
  OVERLAY,
  accepted,
  addDays,
  back,
  choose,
  countCalls,
  empId,
  fieldValue,
  isWorkday,
  openService,
  phoneToday,
  serverToday,
  opensOn,
  pickDay,
  query,
  refused,
  requestPhone,
  shownRows,
  typeInto,
  ymd,
  type RequestPhone,
} from './support/requestsKit.js';

// The regularization, travel, comp-off and shift-change forms against the reference server: each
// sent as typed, found in its history and in the server's database.

describe('attendance and travel request forms', () => {
  let r: RequestPhone;
  let stack: Stack;
  let page: Page;
  let id = 0;
  // Read once, when the suite is collected; the day offsets in the tests count from it.
  const today = phoneToday();

  beforeAll(async () => {
    r = await requestPhone();
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block.
    ({ stack, page } = r);
    id = empId(stack, EMPLOYEE);
  });
  afterAll(async () => {
    // `r` is still undefined if beforeAll failed before the phone was ready.
    await r?.close();
  });
  beforeEach(() => startOver(page, stack.baseUrl));

  it('regularization: required fields first, then a correction of a recent working day in its history', async () => {
    let day = addDays(today, -1);
    // Walks back from yesterday to a working day that has no correction yet. If yesterday was a
    // day off and the day before already has a request, it goes on to three days ago. A free day
    // also lets the database check at the end expect a single row.
    while (
      !isWorkday(stack, day) ||
      query(
        stack,
        'SELECT 1 FROM regularization_requests WHERE employee_id = ? AND request_date = ?',
        id,
        ymd(day),
      ).length > 0
    )
      day = addDays(day, -1);
    await openService(page, 'regularization', 'regularization');
    const regRows = await shownRows(r, 'regularization-history-row', 'list_requests', {
      type: 'regularization',
    });
    // A reason made of spaces counts as empty, and no date has been picked yet; the send must be
    // refused.
    await typeInto(page, 'regularization-form', 'Reason', '   ');
    await page.getByTestId('regularization-submit').click();
    expect(await refused(page)).toBe('Date and reason required');
    await choose(page, 'regularization-type', 'Wrong Time');
    await pickDay(page, 'regularization-date', day);
    // The calendar opens on today even though another day has just been picked.
    expect(await opensOn(page, 'regularization-date', phoneToday())).toBe(true);
    await typeInto(page, 'regularization-form', 'In time (HH:MM)', '09:30');
    await typeInto(page, 'regularization-form', 'Out time (HH:MM)', ' 18:15 ');
    await typeInto(page, 'regularization-form', 'Reason', ' Punched at the wrong gate ');
    await lookAt(page, 'request-regularization', OVERLAY);
    await page.getByTestId('regularization-submit').click();
    await accepted(page);
    // Polled, because the new row may show up a little after the acceptance.
    await expect.poll(() => page.getByTestId('regularization-history-row').count()).toBe(regRows + 1);
    expect(await page.getByTestId('regularization-history').innerText()).toContain(
      `Wrong Time · ${ymd(day)}`,
    );
    // The form keeps its values after a send.
    expect(await fieldValue(page, 'regularization-form', 'In time (HH:MM)')).toBe('09:30');
    // Comparing with a one-element array also proves that the day was saved once, and that the
    // outer spaces of the time and the reason are gone.
    expect(
      query(
        stack,
        'SELECT in_time, out_time, reason FROM regularization_requests WHERE employee_id = ? AND request_date = ?',
        id,
        ymd(day),
      ),
    ).toEqual([{ in_time: '09:30', out_time: '18:15', reason: 'Punched at the wrong gate' }]);
    await back(page);
  });

  it('travel: a trip on free days, sent once however quickly it is tapped', async () => {
    await openService(page, 'travel', 'travel');
    let tripFrom = addDays(today, 21);
    // Two ranges overlap when each starts no later than the other ends. For a trip on the 10th to
    // 12th, a stored trip on the 12th to 14th clashes, while one on the 13th to 14th does not.
    const clashes = (from: Date) =>
      query(
        stack,
        'SELECT 1 FROM travel_requests WHERE employee_id = ? AND from_date <= ? AND to_date >= ?',
        id,
        ymd(addDays(from, 2)),
        ymd(from),
      ).length > 0;
    // Moves by whole weeks, so the trip keeps its weekdays.
    while (clashes(tripFrom)) tripFrom = addDays(tripFrom, 7);
    const tripTo = addDays(tripFrom, 2);
    // Only the destination is filled in, so the refusal comes from the missing dates.
    await typeInto(page, 'travel-form', 'Destination', ' Hubballi ');
    await page.getByTestId('travel-submit').click();
    expect(await refused(page)).toBe('Dates and destination required');
    // The back gesture takes the calendar away, not the page under it.
    await page.getByTestId('travel-from').click();
    await page.getByTestId('date-picker').waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    // The button still has its empty label: going back picked no date, and the travel form is
    // still there.
    expect(await page.getByTestId('travel-from').innerText()).toBe('From date');
    await typeInto(page, 'travel-form', 'Purpose', 'Client workshop');
    await typeInto(page, 'travel-form', 'Advance amount', '1500');
    await pickDay(page, 'travel-from', tripFrom);
    // Both calendars open on today, whatever is already picked.
    expect(await opensOn(page, 'travel-to', phoneToday())).toBe(true);
    await pickDay(page, 'travel-to', tripTo);
    expect(await opensOn(page, 'travel-from', phoneToday())).toBe(true);
    await lookAt(page, 'request-travel', OVERLAY);
    // Counting has to start before the double tap; the returned function gives the number so far.
    const trips = countCalls(page, 'apply_travel');
    await page.getByTestId('travel-submit').dblclick();
    await accepted(page);
    // Waiting for the history row first gives a second send time to show up in the count.
    await page.getByTestId('travel-history-row').filter({ hasText: 'Hubballi' }).waitFor();
    expect(trips()).toBe(1);
    // The query goes by destination, so the employee must have no other trip to Hubballi. The
    // advance, typed as text, is stored as a number.
    expect(
      query(
        stack,
        'SELECT destination, purpose, advance_amount, from_date, to_date FROM travel_requests WHERE employee_id = ? AND destination = ?',
        id,
        'Hubballi',
      ),
    ).toEqual([
      {
        destination: 'Hubballi',
        purpose: 'Client workshop',
        advance_amount: 1500,
        from_date: ymd(tripFrom),
        to_date: ymd(tripTo),
      },
    ]);
    await back(page);
  });

  it('comp off: hours that are not a number are refused and the form stays; then the claim is listed', async () => {
    // The latest finished day before today with at least 7.5 hours worked and no claim yet: the server
    // takes no more hours than the day's attendance shows.
    const [day] = query<{ work_date: string; worked_minutes: number }>(
      stack,
      `SELECT work_date, worked_minutes FROM attendance_days a
        WHERE employee_id = ? AND work_date < ? AND work_date >= ? AND check_out IS NOT NULL
          AND worked_minutes >= 450
          AND NOT EXISTS (SELECT 1 FROM compoff_requests c WHERE c.employee_id = a.employee_id AND c.work_date = a.work_date)
        ORDER BY work_date DESC LIMIT 1`,
      id,
      ymd(today),
      ymd(addDays(today, -55)),
    );
    // The query yields no row when no day qualifies, and `day` is then undefined; the message
    // names the missing data instead of leaving a type error further down.
    expect(day, 'a recent day worked in full').toBeDefined();
    // Noon in local time keeps the date intact. A bare date string is parsed as midnight UTC,
    // which is the day before in zones behind UTC.
    const worked = new Date(`${day.work_date}T12:00:00`);
    const off = addDays(today, 30);
    await openService(page, 'compoff', 'compoff');
    // Counted before the two refused sends, so the later check for one more row also shows that
    // neither of them was listed.
    const compRows = await shownRows(r, 'compoff-history-row', 'list_requests', { type: 'compoff' });
    await pickDay(page, 'compoff-work', worked);
    await pickDay(page, 'compoff-leave', off);
    // Once picked, a button reads the date alone, and its calendar still opens on today.
    expect(await page.getByTestId('compoff-work').innerText()).toBe(ymd(worked));
    expect(await page.getByTestId('compoff-leave').innerText()).toBe(ymd(off));
    expect(await opensOn(page, 'compoff-work', phoneToday())).toBe(true);
    await typeInto(page, 'compoff-form', 'Hours', 'eight');
    await typeInto(page, 'compoff-form', 'Reason', 'Release night');
    await page.getByTestId('compoff-submit').click();
    // Hours that are not a number go as 0, which the server refuses; the form stays filled.
    expect(await refused(page)).toBe('Enter the hours you worked that day.');
    expect(await fieldValue(page, 'compoff-form', 'Reason')).toBe('Release night');
    // More hours than the day shows worked: refused with the day's worked time.
    await typeInto(page, 'compoff-form', 'Hours', '23');
    await page.getByTestId('compoff-submit').click();
    // Builds the time as the server words it: 485 minutes give 8 h and 485 % 60 = 5, padded to "8
    // h 05 min". The refusal depends on the day having less than 23 hours worked.
    const h = Math.floor(day.worked_minutes / 60);
    const m = String(day.worked_minutes % 60).padStart(2, '0');
    expect(await refused(page)).toBe(
      `You worked ${h} h ${m} min on ${day.work_date}; a comp-off cannot claim more than that.`,
    );
    // 7.5 hours are 450 minutes, the least the query above accepts, so the claim fits whichever
    // day was found.
    await typeInto(page, 'compoff-form', 'Hours', ' 7.5 ');
    await lookAt(page, 'request-compoff', OVERLAY);
    await page.getByTestId('compoff-submit').click();
    await accepted(page);
    await expect.poll(() => page.getByTestId('compoff-history-row').count()).toBe(compRows + 1);
    expect(
      query(
        stack,
        'SELECT leave_date, hours FROM compoff_requests WHERE employee_id = ? AND work_date = ?',
        id,
        ymd(worked),
      ),
    ).toEqual([{ leave_date: ymd(off), hours: 7.5 }]);
    await back(page);
  });

  it('shift change: from today to another shift, found in the history', async () => {
    // The inner join gives no row for an employee without a shift, so the demo employee must have
    // one.
    const [current] = query<{ name: string; company_id: number }>(
      stack,
      'SELECT s.name, s.company_id FROM employees e JOIN shifts s ON s.id = e.shift_id WHERE e.id = ?',
      id,
    );
    // Needs a second shift in the same company; the lowest id makes the choice the same each time.
    const [wanted] = query<{ name: string }>(
      stack,
      'SELECT name FROM shifts WHERE company_id = ? AND name <> ? ORDER BY id LIMIT 1',
      current.company_id,
      current.name,
    );
    await openService(page, 'shift', 'shift');
    // Read before any day is picked, so this checks the form's own starting value.
    expect(await page.getByTestId('shift-date').innerText()).toBe(`Effective: ${ymd(today)}`);
    // The form opens on the phone's day; a shift starts on the server's day or later, and with the
    // phone in a zone behind the company's that is the phone's tomorrow.
    const effective = serverToday();
    await pickDay(page, 'shift-date', effective);
    expect(await page.getByTestId('shift-date').innerText()).toBe(`Effective: ${ymd(effective)}`);
    const shiftRows = await shownRows(r, 'shift-history-row', 'list_requests', { type: 'shift' });
    await typeInto(page, 'shift-form', 'Current shift', current.name);
    await typeInto(page, 'shift-form', 'Requested shift', ` ${wanted.name} `);
    await typeInto(page, 'shift-form', 'Reason', 'Evening classes');
    await lookAt(page, 'request-shift', OVERLAY);
    await page.getByTestId('shift-submit').click();
    await accepted(page);
    await expect.poll(() => page.getByTestId('shift-history-row').count()).toBe(shiftRows + 1);
    // The history line joins both names with an arrow, so the spaces typed around the requested
    // shift must be gone here as well.
    expect(await page.getByTestId('shift-history').innerText()).toContain(`${current.name} → ${wanted.name}`);
    // Found by its reason, so no other shift request of this employee may use the same text. The
    // stored date must be the server's day that was picked, not the phone's day the form opened
    // on.
    expect(
      query(
        stack,
        'SELECT request_date, requested_shift FROM shift_change_requests WHERE employee_id = ? AND reason = ?',
        id,
        'Evening classes',
      ),
    ).toEqual([{ request_date: ymd(effective), requested_shift: wanted.name }]);
    await back(page);
  });
});
