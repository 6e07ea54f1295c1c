/*
 * Runs the admin commands as real child processes against the data of a live test server, then
 * checks the exit code, the output and the effect. Effects are read back through the server's own
 * actions where the app would notice them, and by SQL where only the stored value matters. One
 * server serves the whole file and changes stay in place, so the tests that change sign-in, kiosk
 * or reset details work on different employees.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, startTestServer, type TestServer } from './support.js';
import { TEST_NOW } from './clock.js';

const MAIN = path.resolve(__dirname, '../src/main.ts');
/**
 * This loader lets Node run main.ts straight from source, so no build is needed before the tests.
 */
const TSX = path.resolve(__dirname, '../../node_modules/tsx/dist/loader.mjs');

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Waits for the command to exit, so its change is complete before the next assertion. The server's
 * own arguments go last, after those of the test, and entries in env win over inherited variables
 * of the same name.
 */
function run(args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['--import', TSX, MAIN, ...args, ...s.cliArgs], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
}

describe('admin command line', () => {
  it('sets a password from the environment and ends the old sessions', async () => {
    // This token has to be issued before the password changes; its refusal below then shows that
    // the change ended a live session.
    const old = await s.login('EMP004');
    const r = run(['set-password', DEMO.company, 'EMP004'], { ESS_NEW_PASSWORD: 'from-hr-2024' });
    expect(r.status).toBe(0);
    expect((await s.get('me', old)).ok).toBe(false);
    await expect(s.login('EMP004', DEMO_PASSWORD)).rejects.toThrow();
    expect(await s.login('EMP004', 'from-hr-2024')).toMatch(/\S{20,}/);
  });

  it('lifts the sign-in lockout with the new password, as a reset by code does', async () => {
    // Calls the action directly because s.login throws on a refusal, while this test needs to read
    // the refusal's code.
    const login = (password: string) =>
      s.call('login', { company_slug: DEMO.company, employee_code: 'EMP005', password, device_info: 't' });
    // Five wrong passwords are each answered as bad credentials. The sixth try has the right
    // password and is still throttled, so the lockout holds whatever is typed.
    for (let i = 0; i < 5; i++) expect((await login(`wrong-${i}`)).code).toBe('credentials');
    expect((await login(DEMO_PASSWORD)).code).toBe('throttled');
    // Here the new password is the last argument, the other way to pass it besides the environment
    // variable used above.
    expect(run(['set-password', DEMO.company, 'EMP005', 'Harbour-Lantern-62']).status).toBe(0);
    expect(await login('Harbour-Lantern-62')).toMatchObject({ ok: true });
  });

  it('changes a company setting the app reads', async () => {
    // The value goes in as the text "1" and must come back from the server as the number 1.
    expect(run(['set-setting', DEMO.company, 'dwr_required', '1']).status).toBe(0);
    const me = await s.get('me', await s.login());
    expect((me.employee as Record<string, unknown>).require_dwr_before_punchout).toBe(1);
  });

  it("shows a change to the company's calendar at the next request, whoever made it", async () => {
    const token = await s.login();
    // Asks for the whole month, since the action takes "2030-03" and not a day, then picks the one
    // date. A date missing from the reply gives undefined.
    const statusOn = async (date: string) => {
      const r = await s.call('calendar_month', { month: date.slice(0, 7) }, token);
      return (r.days as { date: string; status: string }[]).find((d) => d.date === date)?.status;
    };
    const company = (await s.row<{ id: number }>('SELECT id FROM companies WHERE code = ?', DEMO.company))
      ?.id;
    // 2030-03-05 is a Tuesday, 2030-03-09 a Saturday; each read before a change fills the cache.
    const steps: [string, () => Promise<void>, string, string][] = [
      [
        'add-holiday',
        async () => expect(run(['add-holiday', DEMO.company, '2030-03-05', 'Founders Day']).status).toBe(0),
        '2030-03-05',
        'Holiday',
      ],
      [
        'a Saturday off for everyone',
        () => s.run('INSERT INTO week_offs (company_id, employee_id, weekday) VALUES (?, NULL, 6)', company),
        '2030-03-09',
        'Week Off',
      ],
      [
        'the Saturday off taken back',
        () => s.run('DELETE FROM week_offs WHERE company_id = ? AND weekday = 6', company),
        '2030-03-09',
        'Upcoming',
      ],
    ];
    // The order matters: the third step deletes the row the second inserted, so its "before" read
    // sees "Week Off" and its "after" read "Upcoming". Checking that the status differs beforehand
    // keeps a step from passing without having changed anything. The first change comes from
    // another process and the other two from plain SQL, so the server is not told of them by a
    // request.
    for (const [what, change, date, after] of steps) {
      expect(await statusOn(date), `before ${what}`).not.toBe(after);
      await change();
      expect(await statusOn(date), `after ${what}`).toBe(after);
    }
  });

  it('sets how far back offline punches may be synced, and the address reset codes go to', async () => {
    expect(run(['set-setting', DEMO.company, 'offline_sync_max_days', '14']).status).toBe(0);
    expect(await s.row('SELECT offline_sync_max_days AS n FROM companies')).toEqual({ n: 14 });
    // Puts the limit at 7 again, so the tests that follow do not run with 14.
    expect(run(['set-setting', DEMO.company, 'offline_sync_max_days', '7']).status).toBe(0);
    // The address is given with a space on either side and must be stored without them.
    expect(run(['set-reset-email', DEMO.company, 'EMP006', ' hr.file@orvane-demo.in ']).status).toBe(0);
    expect(await s.row("SELECT reset_email FROM employees WHERE code = 'EMP006'")).toEqual({
      reset_email: 'hr.file@orvane-demo.in',
    });
  });

  it('sets up a kiosk, shows its code once, lists it and revokes it', async () => {
    // The name comes as two arguments and is listed as one, "Reception desk".
    const added = run(['add-kiosk', DEMO.company, 'Reception', 'desk']);
    expect(added.status, added.stderr).toBe(0);
    // The code is four groups of four characters joined by dashes, 19 in all, drawn from the
    // digits 2 to 9 and capital letters.
    const m = /Kiosk (\d+) set up\. Its code, shown only now: ([2-9A-Z]{4}(?:-[2-9A-Z]{4}){3})/.exec(
      added.stdout,
    );
    expect(m).not.toBeNull();
    const [, id, code] = m as RegExpExecArray;
    // The demo may already have checked EMP019 in at this instant, and that refusal would come first.
    const since = new Date(TEST_NOW.getTime() - 86_400_000).toISOString().slice(0, 10);
    // The cut-off is one day before the test instant, as a UTC date, so the working day is covered
    // even where the local date differs from the UTC one.
    await s.run(
      "UPDATE attendance_days SET check_in = NULL, check_out = NULL WHERE work_date >= ? AND employee_id = (SELECT id FROM employees WHERE code = 'EMP019')",
      since,
    );
    // Kept as a function because it must run after the kiosk is revoked. With the code no longer
    // valid, the punch is refused for want of a selfie.
    const punch = async () =>
      s.call(
        'punch_in',
        { lat: 12.975526, lng: 77.606651, long: 77.606651, kiosk: 1, source: 'kiosk', kiosk_code: code },
        await s.login('EMP019'),
      );
    expect(run(['list-kiosks', DEMO.company]).stdout).toMatch(
      new RegExp(`^${id}\\s+Reception desk\\s+set up`, 'm'),
    );
    expect(run(['list-kiosks', DEMO.company]).stdout).not.toContain(code);
    expect(run(['revoke-kiosk', DEMO.company, id]).status).toBe(0);
    expect(run(['list-kiosks', DEMO.company]).stdout).toMatch(/Reception desk .*revoked/);
    expect(await punch()).toMatchObject({ ok: false, code: 'selfie_required' });
    // Revoking a second time is refused, since the kiosk is no longer in use.
    expect(run(['revoke-kiosk', DEMO.company, id]).stderr).toMatch(/No kiosk \d+ in use/);
  });

  // Each row pairs the arguments with the message expected on stderr. 2025-02-30 has the right
  // shape but is no real day, 0 lies just under the allowed 1 to 62, and a name of blanks counts
  // as none.
  it.each([
    [['unlock-profile', 'acme', 'EMP002'], /No company with code "acme"/],
    [['unlock-profile', DEMO.company, 'EMP999'], /No employee "EMP999"/],
    [['add-holiday', DEMO.company, '2025-02-30', 'Nope'], /date must look like/],
    [['set-setting', DEMO.company, 'password_hash', 'x'], /Unknown setting/],
    [['set-password', DEMO.company, 'EMP002', 'short'], /at least 8/],
    [['set-password', DEMO.company, 'EMP002', 'password1'], /too common/],
    [['set-setting', DEMO.company, 'offline_sync_max_days', '0'], /1 to 62/],
    [['set-reset-email', DEMO.company, 'EMP002', 'not an address'], /must look like/],
    [['set-reset-email', DEMO.company, 'EMP002'], /Usage: set-reset-email/],
    [['add-notice', DEMO.company], /Usage: add-notice/],
    [['add-kiosk', DEMO.company, '  '], /needs a name/],
    [['revoke-kiosk', DEMO.company, 'x'], /No kiosk x in use/],
    [['list-kiosks', 'acme'], /No company with code "acme"/],
    [['frobnicate'], /Unknown command/],
  ])('refuses %j with a clear message and exit code 1', (args, msg) => {
    const r = run(args);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(msg);
  });

  it('stamps what it publishes at the --now instant when given one', async () => {
    const r = run([
      'add-notice',
      DEMO.company,
      'Clock check',
      'Posed instant',
      '--now',
      '2027-03-28T01:30:00Z',
    ]);
    // Passing stderr as the message makes a failing run show the command's own error.
    expect(r.status, r.stderr).toBe(0);
    const row = await s.row<{ published_at: string }>(
      "SELECT published_at FROM notices WHERE title = 'Clock check'",
    );
    // The stamp may be up to a minute later than the given instant. The check after it is needed
    // too, because an earlier stamp gives a negative difference, which would pass this one.
    expect(Date.parse(String(row?.published_at)) - Date.parse('2027-03-28T01:30:00Z')).toBeLessThan(60_000);
    expect(Date.parse(String(row?.published_at))).toBeGreaterThanOrEqual(Date.parse('2027-03-28T01:30:00Z'));
  });

  it('prints help', () => {
    const r = run(['--help']);
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/unlock-profile/);
  });
});
