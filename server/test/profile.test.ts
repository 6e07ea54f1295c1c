/*
 * Tests the employee's own profile, photo, notices, holidays and device registration against one
 * server with a fixed clock. HR's side is played by the real command-line program, run as a
 * separate process on the same data. One employee starts with profile editing unlocked and another
 * with it locked. A successful save uses up the unlock, so the tests depend on their order: some
 * set the flag again by SQL, and a later one unlocks through the command line.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EDITABLE_FIELDS } from '../src/profile/employee.js';
import { DEMO, startTestServer, type TestServer } from './support.js';

/**
 * This is 10:30 in India, the time expected later in the profile's update stamp. It also fixes
 * what "today" means for the date of birth checks.
 */
const NOW = new Date('2026-03-10T05:00:00Z');
const MAIN = path.resolve(__dirname, '../src/main.ts');
const TSX = path.resolve(__dirname, '../../node_modules/tsx/dist/loader.mjs');

let s: TestServer;
let mine: string; // the unlocked employee
let other: string;

beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  mine = await s.login(DEMO.profileUnlocked);
  other = await s.login(DEMO.employee);
});
afterAll(() => s.close());

/**
 * Reads the table directly and returns the whole row, so a comparison before and after a refused
 * call covers every column, including the unlock flag.
 */
const row = async (code: string) =>
  (await s.row('SELECT * FROM employees WHERE code = ?', code)) as Record<string, unknown>;

/**
 * Blocks until the command has finished, so its changes are there for the next API call. A
 * non-zero exit, or an end by signal where the status is null, throws with the command's own error
 * text.
 */
function admin(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', TSX, MAIN, ...args, ...s.cliArgs], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout;
}

/**
 * Builds what the edit page would send: every editable field as text, with null turned into an
 * empty string. Tests lay their change over this form, so whatever they do not mention goes back
 * as it was stored.
 */
async function editForm(token: string): Promise<Record<string, string>> {
  const emp = (await s.get('me', token)).employee as Record<string, unknown>;
  return Object.fromEntries(EDITABLE_FIELDS.map((f) => [f, String(emp[f] ?? '')]));
}

describe('profile', () => {
  it('me answers the caller’s own record with every field the profile shows', async () => {
    const emp = (await s.get('me', other)).employee as Record<string, unknown>;
    expect(emp).toMatchObject({
      employee_code: DEMO.employee,
      reporting_manager: 'Ananya Sharma',
      week_off: 'Sunday',
      shift_start_time: '09:30:00',
      shift_end_time: '18:30:00',
      profile_update_allowed: 0,
    });
    for (const f of EDITABLE_FIELDS) expect(emp).toHaveProperty(f);
  });

  it('refuses a self edit while HR has not unlocked it, and changes nothing', async () => {
    const before = await row(DEMO.employee);
    const r = await s.call('save_self_profile', { ...(await editForm(other)), city: 'Mysuru' }, other);
    expect(r).toMatchObject({ ok: false, msg: expect.stringMatching(/locked/) });
    // Comparing the full row would also catch a side effect such as a changed update time.
    expect(await row(DEMO.employee)).toEqual(before);
  });

  it('rejects a bad value without using up the unlock', async () => {
    const r = await s.call('save_self_profile', { ...(await editForm(mine)), email: 'not-an-address' }, mine);
    expect(r).toMatchObject({ ok: false, msg: expect.stringMatching(/e-mail/) });
    expect((await row(DEMO.profileUnlocked)).profile_update_allowed).toBe(1);
  });

  // Dates of birth meet two limits. Tomorrow, 2026-03-11, fails as a date after today; today
  // passes that check but falls outside the allowed range, which ends at 2012-03-10. The date
  // 1990-02-30 has the right shape but is not in the calendar.
  it.each([
    ['a date of birth in 2099', { dob: '2099-01-01' }, /^The date of birth cannot be a date after today/],
    ['a date of birth tomorrow', { dob: '2026-03-11' }, /^The date of birth cannot be a date after today/],
    ['a day that does not exist', { dob: '1990-02-30' }, /^The date of birth must be a date like/],
    ['a negative count of sons', { no_of_sons: '-2' }, /^The number of sons must be at least 0/],
    ['a count that is not a number', { no_of_daughters: 'two' }, /^The number of daughters must be a number/],
    ['a control character', { city: 'Pune\u0007' }, /city.*characters/],
    [
      'a line break in a one-line field',
      { father_name: 'Mahesh\nGupta' },
      /^The father’s name holds characters/,
    ],
    ['a date of birth in year one', { dob: '0001-01-01' }, /between 1926-03-10 and 2012-03-10/],
    ['a date of birth today', { dob: '2026-03-10' }, /Date of birth must be between/],
    [
      'a text-direction override in a name',
      { father_name: 'Mahesh \u202Eatpug' },
      /Father name holds an invisible/,
    ],
    ['a zero-width joiner in an ID', { pan_number: 'ABCDE\u200D1234F' }, /PAN number holds an invisible/],
    ['markup in an ID', { voter_id_number: '<img src=x>' }, /cannot contain < or >/],
  ])('refuses %s without using up the unlock', async (_what, field, msg) => {
    const before = await row(DEMO.profileUnlocked);
    // The form is valid apart from the one field spread last, so the refusal can be put down to
    // that field.
    const r = await s.call('save_self_profile', { ...(await editForm(mine)), ...field }, mine);
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(msg);
    expect(await row(DEMO.profileUnlocked)).toEqual(before);
  });

  // The same line break is refused in the father's name above; an address may hold several lines.
  it('keeps line breaks in an address', async () => {
    const r = await s.call(
      'save_self_profile',
      { ...(await editForm(mine)), current_address: '12 MG Road\nBengaluru', dob: '1994-07-15' },
      mine,
    );
    expect(r.ok).toBe(true);
    expect(await row(DEMO.profileUnlocked)).toMatchObject({
      current_address: '12 MG Road\nBengaluru',
      dob: '1994-07-15',
    });
    // The save that succeeded has locked the profile again, and the following tests need it open.
    await s.run('UPDATE employees SET profile_update_allowed = 1 WHERE code = ?', DEMO.profileUnlocked);
  });

  it('judges only what a save changes: values stored under earlier rules are sent back and kept', async () => {
    // Each of these would be refused if typed in now, so they are written by SQL, past the API's
    // checks.
    const old = { dob: '0001-01-01', father_name: 'Mahesh \u202Eatpug', pan_number: '<b>ABCDE1234F</b>' };
    await s.run(
      'UPDATE employees SET dob = ?, father_name = ?, pan_number = ? WHERE code = ?',
      old.dob,
      old.father_name,
      old.pan_number,
      DEMO.profileUnlocked,
    );
    // The new name holds a zero-width non-joiner, which is accepted inside Malayalam script, while
    // an invisible joiner in a PAN number is refused above.
    const form = { ...(await editForm(mine)), mother_name: 'ലക്ഷ്മി\u200Cദേവി' };
    // Makes sure the old values really travel back with the form; without them the save below
    // would prove nothing.
    expect(form).toMatchObject(old);
    // Just the field that differs from the record is reported and judged; the three unchanged
    // values pass although they break today's rules.
    expect(await s.call('save_self_profile', form, mine)).toMatchObject({
      ok: true,
      fields: ['mother_name'],
    });
    expect(await row(DEMO.profileUnlocked)).toMatchObject({ ...old, mother_name: 'ലക്ഷ്മി\u200Cദേവി' });
    // Restores the flag and nothing else, so the old values stay in the record and later saves
    // send them back as well.
    await s.run('UPDATE employees SET profile_update_allowed = 1 WHERE code = ?', DEMO.profileUnlocked);
  });

  it('saves once, stores hostile text as text, logs the change and locks again', async () => {
    const hostile = "Robert'); DROP TABLE employees;--";
    // The last two keys are not editable fields: an employee id that is not taken from the
    // session, and a name that HR alone may change. The save must succeed and ignore both.
    const form = {
      ...(await editForm(mine)),
      city: hostile,
      blood_group: 'O-',
      employee_id: 1,
      name: 'Hacker',
    };
    const r = await s.call('save_self_profile', form, mine);
    expect(r).toMatchObject({ ok: true });
    const after = await row(DEMO.profileUnlocked);
    expect(after).toMatchObject({
      city: hostile,
      blood_group: 'O-',
      name: 'Priya Nair',
      profile_update_allowed: 0,
    });
    // Extra keys such as an id or the name do not reach anyone else's record or HR-only fields.
    expect((await row('EMP021')).city).not.toBe(hostile);

    const hist = await s.get('profile_history', mine);
    expect((hist.rows as Record<string, unknown>[])[0]).toMatchObject({ source: 'Self update' });
    // Sorting makes the check independent of the order in which the changes were logged. Neither
    // the name nor the id may appear among them.
    expect(((hist.rows as Record<string, unknown>[])[0].fields as string[]).sort()).toEqual([
      'blood_group',
      'city',
    ]);

    // The first save has closed the profile, so a second valid one must fail and leave the city
    // untouched.
    const again = await s.call('save_self_profile', { ...(await editForm(mine)), city: 'Pune' }, mine);
    expect(again.ok).toBe(false);
    expect((await row(DEMO.profileUnlocked)).city).toBe(hostile);
    expect(((await s.get('me', mine)).employee as Record<string, unknown>).profile_last_updated_at).toBe(
      '2026-03-10 10:30:00',
    );
  });

  it('HR can unlock again from the command line, which also notifies the employee', async () => {
    admin('unlock-profile', DEMO.company, DEMO.profileUnlocked);
    // The session from the start of the tests still works and sees the new flag without another
    // login.
    expect(((await s.get('me', mine)).employee as Record<string, unknown>).profile_update_allowed).toBe(1);
    const feed = await s.get('notifications_feed', mine);
    expect((feed.rows as Record<string, unknown>[])[0]).toMatchObject({
      title: 'Profile update unlocked',
      route: 'profile',
    });
  });

  it('saves the office e-mail for the caller only', async () => {
    // The address goes out under two names with the same value. If the two disagree, as in the
    // last of the bad inputs below, the call is refused.
    const r = await s.call(
      'update_office_email',
      { office_email: 'priya.n@orvane-demo.in', work_email: 'priya.n@orvane-demo.in' },
      mine,
    );
    expect(r.ok).toBe(true);
    expect((await row(DEMO.profileUnlocked)).work_email).toBe('priya.n@orvane-demo.in');
    expect((await row(DEMO.employee)).work_email).toBe('rohan.gupta@orvane-demo.in');
    for (const bad of [
      { office_email: 'nope' },
      { office_email: '' },
      { office_email: 'a@b.in', work_email: 'c@d.in' },
    ]) {
      expect((await s.call('update_office_email', bad, mine)).ok).toBe(false);
    }
    expect((await row(DEMO.profileUnlocked)).work_email).toBe('priya.n@orvane-demo.in');
  });

  // The label image/jpeg is not enough by itself: plain text and a PDF sent under it are refused
  // because of their content.
  it.each([
    [
      'text that is not an image',
      `data:image/jpeg;base64,${Buffer.from('hello world, not a picture').toString('base64')}`,
    ],
    [
      'an HTML data URL',
      `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
    ],
    ['broken base64', 'data:image/jpeg;base64,@@@@'],
    ['a PDF as a photo', `data:image/jpeg;base64,${Buffer.from('%PDF-1.4 ...').toString('base64')}`],
    ['a bare text', 'hello'],
  ])('refuses %s as a photo and keeps the old one', async (_n, photo) => {
    const before = (await row(DEMO.employee)).photo_path;
    const r = await s.call('update_profile_photo', { photo }, other);
    expect(r.ok).toBe(false);
    // Asks for a message long enough to tell the employee something, without fixing its words.
    expect(String(r.msg).length).toBeGreaterThan(10);
    expect((await row(DEMO.employee)).photo_path).toBe(before);
  });
});

describe('notices, holidays and the feed', () => {
  it('a notice from HR shows in the list and stays one unread feed row until the inbox reads it', async () => {
    // Empties the unread count first, so the single notice added next can be checked as exactly 1.
    expect((await s.call('read_notifications', {}, other)).unread).toBe(0);
    admin('add-notice', DEMO.company, 'Diwali <party>', "Friday 5 PM at the cafeteria; it's on us");
    const list = await s.get('notices', other);
    expect((list.rows as Record<string, unknown>[])[0]).toMatchObject({
      title: 'Diwali <party>',
      body: "Friday 5 PM at the cafeteria; it's on us",
    });

    const feed = await s.get('notifications_feed', other);
    expect(feed.unread).toBe(1);
    expect((feed.rows as Record<string, unknown>[])[0]).toMatchObject({
      title: 'Diwali <party>',
      route: 'notices',
    });
    // Fetching the feed must not mark anything as read, so a second fetch gives the same count.
    const again = await s.get('notifications_feed', other);
    expect(again.unread).toBe(1);
    expect((again.rows as Record<string, unknown>[])[0]?.is_read).toBe(false);
    // The feed is sorted newest first, so the first row has the highest id the inbox has shown so
    // far.
    const shownUpTo = (feed.rows as { id: number }[])[0]?.id;

    // A row that arrives after the inbox was shown stays unread when the shown ones are read.
    admin('add-notice', DEMO.company, 'Holi', 'Colours at noon');
    // The Holi notice was added after that id, so reading up to it clears Diwali and leaves one
    // unread.
    expect((await s.call('read_notifications', { upto: shownUpTo }, other)).unread).toBe(1);
    const after = await s.get('notifications_feed', other);
    expect(after.unread).toBe(1);
    expect((after.rows as Record<string, unknown>[]).map((r) => [r.title, r.is_read]).slice(0, 2)).toEqual([
      ['Holi', false],
      ['Diwali <party>', true],
    ]);
    // Marking read is the caller's own: another employee's count is untouched.
    const mineBefore = (await s.get('notifications_feed', mine)).unread;
    // Without upto, everything the caller has is marked as read.
    await s.call('read_notifications', {}, other);
    expect((await s.get('notifications_feed', other)).unread).toBe(0);
    expect((await s.get('notifications_feed', mine)).unread).toBe(mineBefore);
  });

  it('the feed holds only the caller’s own rows', async () => {
    const feed = await s.get('notifications_feed', other);
    const ids = (feed.rows as { id: number }[]).map((r) => r.id);
    // Looks up the owners of the ids the API sent, with one placeholder for each id. The earlier
    // tests have left rows in this feed; an empty one would not pass, as exactly one owner is
    // expected.
    const owners = (await s.rows(
      `SELECT DISTINCT employee_id FROM notifications WHERE id IN (${ids.map(() => '?').join(',')})`,
      ...ids,
    )) as { employee_id: number }[];
    expect(owners).toEqual([{ employee_id: (await row(DEMO.employee)).id }]);
  });

  it('lists this year’s holidays in date order, including one HR adds', async () => {
    admin('add-holiday', DEMO.company, '2026-04-14', 'Ambedkar Jayanti');
    const rows = (await s.get('holidays', other)).rows as Record<string, string>[];
    expect(rows.every((r) => r.holiday_date.startsWith('2026') || r.holiday_date.startsWith('2027'))).toBe(
      true,
    );
    // The right side sorts a copy, since sort changes its array in place and would otherwise
    // compare the list with itself. Dates written as YYYY-MM-DD sort as text in calendar order.
    expect(rows.map((r) => r.holiday_date)).toEqual([...rows.map((r) => r.holiday_date)].sort());
    // The command was given a date and a name, so the weekday is worked out by the program: 14
    // April 2026 is a Tuesday.
    expect(rows).toContainEqual(
      expect.objectContaining({ holiday_name: 'Ambedkar Jayanti', day: 'Tuesday' }),
    );
  });

  it('registers a device once however often the phone sends it', async () => {
    // Every repeat must be answered with ok, because a phone that sends its token again has done
    // nothing wrong; the row count below shows that the repeats added nothing.
    for (let i = 0; i < 3; i++) {
      expect(
        (
          await s.call(
            'register_device',
            { token: 'local_123', platform: 'android_local', device_info: 'ess-web' },
            other,
          )
        ).ok,
      ).toBe(true);
    }
    const n = (await s.row('SELECT COUNT(*) AS n FROM devices WHERE token = ?', 'local_123')) as {
      n: number;
    };
    expect(n.n).toBe(1);
    expect((await s.call('register_device', { token: 'x', platform: 'Robert"; --' }, other)).ok).toBe(false);
  });
});
