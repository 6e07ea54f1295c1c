/*
 * Drives sign-in, sessions, throttling and password reset through a running test server, and reads
 * its database where a reply alone cannot prove the rule. The suites start servers of their own,
 * one for each test in the last suite, so failure counts and changed passwords do not cross from
 * suite to suite. Within a suite the tests share rows, counters and the clock, and some depend on
 * what ran before them. Expiry is reached by moving the clock with setNow instead of waiting, so a
 * test that jumps ahead either puts it back or leaves the next one to start later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import type { MailSender } from '../src/core/config.js';
import { hashToken } from '../src/security/tokens.js';
import { DEMO, DEMO_PASSWORD, startTestServer, type Reply, type TestServer } from './support.js';

const NOW = new Date('2026-03-10T05:00:00Z');
/**
 * Counts from NOW and not from where the server's clock stands: minutes(16) is 05:16Z even after
 * an earlier jump to another time.
 */
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);
/**
 * Compared as a whole string in the reset tests, so a change of wording on the server has to be
 * made here too.
 */
const WRONG_OTP = 'The OTP is wrong or has expired. Check the code, or request a new one.';

/**
 * Hands back the whole reply so that refusals can be examined; s.login, used elsewhere, gives just
 * a token for tests that need a session and nothing more.
 */
const login = (s: TestServer, code: string, password: string, company: string = DEMO.company) =>
  s.call('login', { company_slug: company, employee_code: code, password, device_info: 'test' });

describe('sign-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: NOW });
  });
  afterAll(() => s.close());

  it('signs in with any case of the codes and returns the session records', async () => {
    const r = await login(s, DEMO.employee.toLowerCase(), DEMO_PASSWORD, 'DeFault');
    expect(r.ok).toBe(true);
    expect(typeof r.token).toBe('string');
    expect(r.employee).toMatchObject({
      employee_code: DEMO.employee,
      location_mode: 'Fixed Office',
      is_manager: false,
    });
    // The company was typed as "DeFault", yet the reply carries the stored spelling: the match
    // ignores case and the answer comes from the row.
    expect(r.company).toMatchObject({ code: DEMO.company, name: DEMO.companyName });
    const mgr = await login(s, DEMO.manager, DEMO_PASSWORD);
    expect(mgr.employee).toMatchObject({ is_manager: true });
  });

  it('stores only a hash of the token and of the password', async () => {
    // Signing in first makes sure the sessions table holds a row for this very token.
    const r = await login(s, DEMO.employee, DEMO_PASSWORD);
    // Whole session rows are dumped, so the plain token would be found in whichever column it
    // landed.
    const dump =
      JSON.stringify(await s.rows('SELECT * FROM sessions')) +
      JSON.stringify(await s.rows('SELECT password_hash FROM employees'));
    expect(dump).not.toContain(String(r.token));
    expect(dump).not.toContain(DEMO_PASSWORD);
  });

  it('gives a new token per sign-in; each works until it is logged out', async () => {
    const a = await s.login();
    const b = await s.login();
    expect(a).not.toBe(b);
    expect((await s.call('logout', {}, a)).ok).toBe(true);
    // Logging out a must end a alone. The check on b below fails if logout revokes the employee's
    // sessions together.
    expect((await s.get('me', a)).ok).toBe(false);
    expect(String((await s.get('me', a)).msg)).toMatch(/Unauthorized/);
    expect((await s.get('me', b)).ok).toBe(true);
  });

  it('ends a token when it expires', async () => {
    const t = await s.login();
    // 31 days on is 10 April, 05:00Z, which has to lie beyond the lifetime of a session.
    s.setNow(new Date(NOW.getTime() + 31 * 24 * 3600_000));
    try {
      expect(await s.get('me', t)).toMatchObject({
        ok: false,
        msg: expect.stringMatching(/session has expired/),
      });
    } finally {
      s.setNow(NOW);
    }
    // The same token works again once the clock is back, so expiry is worked out from the time of
    // the request, and being refused as expired does not revoke the session.
    expect((await s.get('me', t)).ok).toBe(true);
  });

  // Each row spoils a different part of the sign-in, while the expected text stays the same.
  it.each([
    ['a wrong password', DEMO.employee, 'wrong-password', DEMO.company],
    ['an unknown employee', 'EMP999', DEMO_PASSWORD, DEMO.company],
    ['an unknown company', DEMO.employee, DEMO_PASSWORD, 'acme'],
    ['hostile text as the code', "' OR '1'='1", "' OR '1'='1", DEMO.company],
  ])('refuses %s with one message for all', async (_n, code, pw, company) => {
    const r = await login(s, code, pw, company);
    // A plain string in toMatchObject must be equal, not just contained, so a hint about which
    // part was wrong would fail here.
    expect(r).toMatchObject({ ok: false, msg: 'Invalid company code, employee code or password.' });
    expect(r.token).toBeUndefined();
  });

  it('keeps a password exactly as typed', async () => {
    // One leading space is the whole difference. A server that trimmed the password would let this
    // in.
    expect((await login(s, DEMO.employee, ` ${DEMO_PASSWORD}`)).ok).toBe(false);
  });

  it('refuses a missing code or password without a lookup', async () => {
    const r = await login(s, '', '');
    // This text differs from the one for wrong credentials, which shows that the empty fields were
    // caught by a check of their own.
    expect(r).toMatchObject({ ok: false, msg: 'Employee code & password required' });
  });
});

describe('a session in use by reading actions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: NOW });
  });
  afterAll(() => s.close());

  // Cuts the bundle down to the manager flag, or to the message on a refusal, so that toEqual can
  // compare exact objects without listing the rest of the reply.
  const home = async (token: string) => {
    const r = await s.call('home_bundle', {}, token);
    return r.ok ? { ok: true, is_manager: r.is_manager } : { ok: false, msg: r.msg };
  };
  // Revoked, signed-out, inactive and timed-out sessions are all expected to give this one answer.
  const expired = { ok: false, msg: expect.stringMatching(/session has expired/) };

  // Another process (an admin command, a second worker) changes the rows; this one must see it at once.
  it('answers as the rows stand at each request, however often the token was seen', async () => {
    const t = await s.login(DEMO.employee);
    // Remembered so that the reporting line can be put back below; manager_id may be null, and
    // null is then written back.
    const before = await s.row<{ manager_id: number | null }>(
      'SELECT manager_id FROM employees WHERE code = ?',
      DEMO.otherTeam,
    );
    // Reading three times first gives anything kept in memory for this token the chance to settle
    // before the row changes underneath it.
    for (let i = 0; i < 3; i++) expect(await home(t)).toEqual({ ok: true, is_manager: false });
    // Gives the signed-in employee someone who reports to them. Nothing on their own row changes,
    // so is_manager has to be worked out from the other rows.
    await s.run(
      'UPDATE employees SET manager_id = (SELECT id FROM employees WHERE code = ?) WHERE code = ?',
      DEMO.employee,
      DEMO.otherTeam,
    );
    expect(await home(t)).toEqual({ ok: true, is_manager: true });
    await s.run(
      'UPDATE employees SET manager_id = ? WHERE code = ?',
      before?.manager_id ?? null,
      DEMO.otherTeam,
    );
    expect(await home(t)).toEqual({ ok: true, is_manager: false });
    // Revokes every open session in this database, which is harmless to the tests that follow
    // because they sign in afresh.
    await s.run('UPDATE sessions SET revoked_at = ? WHERE revoked_at IS NULL', NOW.toISOString());
    expect(await home(t)).toEqual(expired);
  });

  it('ends at once for an employee made inactive, and at sign-out', async () => {
    const a = await s.login(DEMO.employee);
    const b = await s.login(DEMO.otherTeam);
    expect((await home(a)).ok).toBe(true);
    expect((await home(b)).ok).toBe(true);
    // Never set back: this employee stays inactive for the rest of the suite, so the next test
    // signs in with DEMO.employee alone.
    await s.run('UPDATE employees SET active = 0 WHERE code = ?', DEMO.otherTeam);
    expect(await home(b)).toEqual(expired);
    expect((await s.call('logout', {}, a)).ok).toBe(true);
    expect(await home(a)).toEqual(expired);
  });

  it('ends at once when another connection revokes it, and when it runs out', async () => {
    const a = await s.login(DEMO.employee);
    const b = await s.login(DEMO.employee);
    // Both tokens are read twice before the revocation, so a remembered result would show up as a
    // wrong answer below.
    for (const t of [a, a, b, b]) expect((await home(t)).ok).toBe(true);
    const revoke = 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ?';
    // With SQLite the change goes through a second connection to the same file, so the server's
    // own connection has no part in it. On another engine it goes through s.run.
    if (s.database.sqlite) {
      // An admin command writes the file through a connection of its own.
      const other = new BetterSqlite3(s.database.sqlite.name);
      // Sessions are found by the hash of the token, so the plain token has to be hashed before it
      // can match a row.
      other.prepare(revoke).run(NOW.toISOString(), hashToken(a));
      other.close();
    } else await s.run(revoke, NOW.toISOString(), hashToken(a));
    expect(await home(a)).toEqual(expired);
    // The revocation named one token_hash, so the employee's other session has to live on until
    // the clock runs past it.
    expect((await home(b)).ok).toBe(true);
    s.setNow(new Date(NOW.getTime() + 31 * 24 * 3600_000));
    try {
      expect(await home(b)).toEqual(expired);
    } finally {
      s.setNow(NOW);
    }
  });
});

describe('sign-in throttling', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Both limits are set here so the loops below can count on them: five failures for an account,
    // eight for an address. The tests share these counters and step forward to minutes 16, 30 and
    // 60, leaving earlier failures behind the 15-minute window.
    s = await startTestServer({ now: NOW, config: { loginMaxFailures: 5, loginMaxFailuresPerAddress: 8 } });
  });
  afterAll(() => s.close());

  it('holds an account back after five failures, even with the right password, until the window passes', async () => {
    // Five different wrong passwords use up the account's limit exactly, so the right one that
    // follows is the sixth attempt.
    for (let i = 0; i < 5; i++) expect((await login(s, DEMO.employee, `bad${i}`)).ok).toBe(false);
    const held = await login(s, DEMO.employee, DEMO_PASSWORD);
    expect(held).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/Too many failed sign-in attempts.*15 minutes/),
    });
    // Another account from the same address is still fine.
    expect((await login(s, DEMO.manager, DEMO_PASSWORD)).ok).toBe(true);
    // All failures were made at about minute 0, so minute 16 is just past the 15 minutes named in
    // the message.
    s.setNow(minutes(16));
    expect((await login(s, DEMO.employee, DEMO_PASSWORD)).ok).toBe(true);
  });

  it('lets no more than the limit through when guesses arrive all at once', async () => {
    s.setNow(minutes(30));
    // The twelve requests are started together, so a server that checked the count first and
    // recorded the failure later could let them all pass the check.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(s, DEMO.fieldEmployee, `guess${i}`)),
    );
    // This message means the password was really compared; a throttled guess gets another text.
    // With 12 guesses and at most 5 compared, at least 7 must be throttled.
    const checked = guesses.filter((r) => r.msg === 'Invalid company code, employee code or password.');
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(guesses.filter((r) => /Too many/.test(String(r.msg))).length).toBeGreaterThanOrEqual(7);
  });

  it('holds an address back after failures spread over many accounts', async () => {
    s.setNow(minutes(60));
    // Two failures on each of four accounts make 8, the address limit, while each account stays
    // well below its own limit of 5.
    const codes = ['EMP004', 'EMP006', 'EMP007', 'EMP008'];
    for (const code of codes) {
      expect((await login(s, code, 'nope')).ok).toBe(false);
      expect((await login(s, code, 'nope-again')).ok).toBe(false);
    }
    // EMP010 has no failure of its own and the password is right, so the refusal can only come
    // from the count for the address.
    const r = await login(s, 'EMP010', DEMO_PASSWORD);
    expect(r).toMatchObject({ ok: false, msg: expect.stringMatching(/Too many failed/) });
  });
});

describe('password reset by OTP', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: NOW });
  });
  afterAll(() => s.close());

  // In demo mode the reply carries the code as dev_otp, which lets these tests go on to reset()
  // without reading any mail.
  const ask = (code: string = DEMO.profileUnlocked) =>
    s.call('request_otp', { company_slug: DEMO.company, employee_code: code });
  const reset = (otp: string, pw: string, code: string = DEMO.profileUnlocked) =>
    s.call('reset_password', { company_slug: DEMO.company, employee_code: code, otp, new_password: pw });

  it('resets once with a valid code, ends old sessions, and the code cannot be used again', async () => {
    // Opened before the reset, to prove further down that a new password also ends sessions that
    // were already running.
    const old = await s.login(DEMO.profileUnlocked);
    const r = await ask();
    expect(r.ok).toBe(true);
    expect(String(r.dev_otp)).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(await s.rows('SELECT * FROM otp_codes'));
    // The quotes make this look for a whole stored value equal to the code, so the same six digits
    // inside a longer hash do not fail the test.
    expect(stored).not.toContain(`"${String(r.dev_otp)}"`);

    expect(await reset(String(r.dev_otp), 'brand-new-pass')).toMatchObject({ ok: true });
    expect((await s.get('me', old)).ok).toBe(false);
    expect((await login(s, DEMO.profileUnlocked, DEMO_PASSWORD)).ok).toBe(false);
    expect((await login(s, DEMO.profileUnlocked, 'brand-new-pass')).ok).toBe(true);
    // A fresh password is sent, so the refusal is down to the used code and not to the password.
    expect(await reset(String(r.dev_otp), 'another-pass-1')).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/expired/),
    });
  });

  it('refuses an expired code', async () => {
    const r = await ask(DEMO.employee);
    // Eleven minutes must be longer than a code lives. The clock goes back afterwards because the
    // later tests share this server.
    s.setNow(minutes(11));
    try {
      expect(await reset(String(r.dev_otp), 'brand-new-pass', DEMO.employee)).toMatchObject({ ok: false });
    } finally {
      s.setNow(NOW);
    }
    // The old password still works, so the refused reset changed nothing.
    expect((await login(s, DEMO.employee, DEMO_PASSWORD)).ok).toBe(true);
  });

  it('ends a code after five wrong tries, so the right one no longer works', async () => {
    const r = await ask(DEMO.manager);
    const right = String(r.dev_otp);
    // Picks a code that cannot be the right one: if the server drew 000000, the guesses are
    // 111111.
    const wrong = right === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push(String((await reset(wrong, 'brand-new-pass', DEMO.manager)).msg));
    // Tries one to four get the ordinary answer and the fifth announces the lock, so the limit is
    // reached on the fifth try and not on the one after it.
    expect(msgs.slice(0, 4).every((m) => m === WRONG_OTP)).toBe(true);
    expect(msgs[4]).toMatch(/Too many wrong OTP attempts/);
    expect((await reset(right, 'brand-new-pass', DEMO.manager)).ok).toBe(false);
    // The old password still signs in: the right code changed nothing after the lock, and wrong
    // OTP tries do not hold back sign-in.
    expect((await login(s, DEMO.manager, DEMO_PASSWORD)).ok).toBe(true);
  });

  it('refuses a weak new password without using up the code', async () => {
    const r = await ask('EMP004');
    // "short" has 5 characters where 8 are needed. The code must not be marked as used before the
    // password passes, or the second reset would fail.
    expect(await reset(String(r.dev_otp), 'short', 'EMP004')).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/at least 8/),
    });
    expect((await reset(String(r.dev_otp), 'long-enough-1', 'EMP004')).ok).toBe(true);
  });

  it('does not reveal whether an account exists', async () => {
    const r = await ask('EMP999');
    expect(r.ok).toBe(true);
    expect(r.dev_otp).toBeUndefined();
  });

  it('answers a wrong code alike for a real account, one without a code, and an unknown one', async () => {
    // EMP007 holds a live code, EMP008 has not asked for one in this suite, and EMP998 does not
    // exist.
    const asked = await ask('EMP007');
    const wrong = String(asked.dev_otp) === '000000' ? '111111' : '000000';
    const replies = [
      await reset(wrong, 'brand-new-pass', 'EMP007'),
      await reset(wrong, 'brand-new-pass', 'EMP008'),
      await reset(wrong, 'brand-new-pass', 'EMP998'),
    ];
    // toEqual compares the entire reply, so an extra field in one of the three cases would fail as
    // surely as another message.
    for (const r of replies) expect(r).toEqual({ ok: false, msg: WRONG_OTP, code: 'credentials' });
  });

  it('locks an unknown account after five wrong codes just as it locks a real one', async () => {
    const msgs: string[] = [];
    // The sixth try shows that the lock lasts. Tries therefore have to be counted for a code that
    // belongs to no employee.
    for (let i = 0; i < 6; i++) msgs.push(String((await reset('123456', 'brand-new-pass', 'EMP997')).msg));
    expect(msgs.slice(0, 4).every((m) => m === WRONG_OTP)).toBe(true);
    expect(msgs[4]).toMatch(/Too many wrong OTP attempts/);
    expect(msgs[5]).toMatch(/Too many wrong OTP attempts/);
  });

  it('holds back OTP requests for an unknown account as it does for a real one', async () => {
    // Turns six requests in a row into a list of outcomes; a reply without an error code counts as
    // "ok".
    const answers = async (code: string) => {
      const out: string[] = [];
      for (let i = 0; i < 6; i++) out.push(String((await ask(code)).code ?? 'ok'));
      return out;
    };
    const real = await answers('EMP011');
    expect(real).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'throttled']);
    // Compared with the real account's list, so the sixth request must be the held one here too.
    // Both codes are new to this suite, so their counts start from nothing.
    expect(await answers('EMP996')).toEqual(real);
  });

  // All four have at least 8 characters, so the length rule cannot be what refuses them. The last
  // differs from the first only in its capital letter.
  it.each(['password1', '12345678', 'iloveyou', 'Password1'])(
    'refuses the common password %j without using up the code',
    async (pw) => {
      // One request for each of the four cases keeps EMP012 within the five that are let through
      // for an account.
      const r = await ask('EMP012');
      const refused = await reset(String(r.dev_otp), pw, 'EMP012');
      expect(refused).toMatchObject({ ok: false, code: 'invalid' });
      expect(String(refused.msg)).toMatch(/too common/);
      expect((await reset(String(r.dev_otp), 'Kestrel-Meadow-2931', 'EMP012')).ok).toBe(true);
    },
  );
});

describe('reset requests from one address', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The limit of 3 is used up exactly by the first test below, so the second starts at the
    // fourth request and depends on that order.
    s = await startTestServer({ now: NOW, config: { otpMaxRequestsPerAddress: 3 } });
  });
  afterAll(() => s.close());

  const ask = (code: string, company: string = DEMO.company) =>
    s.call('request_otp', { company_slug: company, employee_code: code });
  // Adds up the rows of both tables, so the comparison holds whichever of the two a request writes
  // to.
  const written = async () =>
    Number(((await s.row('SELECT COUNT(*) AS n FROM otp_codes')) as { n: number }).n) +
    Number(((await s.row('SELECT COUNT(*) AS n FROM login_failures')) as { n: number }).n);

  it('writes as much for an unknown account or company as for a real one', async () => {
    // Counts the rows one request adds. Calls must not overlap, or each would count the other's
    // rows as well.
    const cost = async (code: string, company?: string) => {
      const before = await written();
      expect((await ask(code, company)).ok).toBe(true);
      return (await written()) - before;
    };
    const real = await cost(DEMO.employee);
    expect(real).toBeGreaterThan(1);
    // The awaits inside the array run one after the other, so the two measurements stay apart.
    expect([await cost('EMP990'), await cost(DEMO.employee, 'no-such-co')]).toEqual([real, real]);
  });

  it('are held back past the limit, whichever accounts they name, while sign-in goes on', async () => {
    const r = await ask('EMP991');
    expect(r).toMatchObject({
      ok: false,
      code: 'throttled',
      msg: expect.stringMatching(/try again in \d+ minutes?/),
    });
    // This account has not asked before, so it is the address that is held. The sign-in below
    // shows that the hold covers reset requests and leaves sign-in open.
    expect((await ask(DEMO.manager)).code).toBe('throttled');
    expect(await s.login(DEMO.manager)).toMatch(/\S{20,}/);
  });
});

describe('password reset outside demo mode', () => {
  it('says reset is not set up when no mail sender is configured', async () => {
    // Neither demo mode nor a mail sender leaves no way to deliver a code.
    const s = await startTestServer({ config: { demo: false } });
    try {
      // Without the demo there is no company; the answer comes before any lookup.
      const r = await s.call('request_otp', { company_slug: DEMO.company, employee_code: DEMO.employee });
      expect(r).toMatchObject({ ok: false, msg: expect.stringMatching(/not set up/) });
    } finally {
      await s.close();
    }
  });

  it('mails the code and never returns it', async () => {
    const sent: { to: string; body: string }[] = [];
    const mailer: MailSender = {
      async send(to, _subject, body) {
        sent.push({ to, body });
      },
    };
    const s = await startTestServer({ config: { mailer } });
    try {
      // Seeded as demo, then served as a production server with a mail sender.
      s.config.demo = false;
      const r: Reply = await s.call('request_otp', {
        company_slug: DEMO.company,
        employee_code: DEMO.employee,
      });
      expect(r.ok).toBe(true);
      expect(r.dev_otp).toBeUndefined();
      // Can be checked straight after the reply because the test mailer records a message as soon
      // as send is called.
      expect(sent).toHaveLength(1);
      expect(sent[0].to).toBe('rohan.gupta@orvane-demo.in');
      // Takes six digits standing on their own. If the mail has none, code is undefined and the
      // reset below fails.
      const code = /\b(\d{6})\b/.exec(sent[0].body)?.[1];
      const done = await s.call('reset_password', {
        company_slug: DEMO.company,
        employee_code: DEMO.employee,
        otp: code,
        new_password: 'mailed-pass-1',
      });
      expect(done.ok).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('mails reset codes only to the address HR holds, whatever the employee set with a token', async () => {
    const sent: string[] = [];
    const mailer: MailSender = {
      async send(to) {
        sent.push(to);
      },
    };
    const s = await startTestServer({ config: { mailer } });
    try {
      s.config.demo = false;
      const token = await s.login(DEMO.profileUnlocked);
      // Read before the employee changes anything, so it is the address the mail must still go to
      // afterwards.
      const hr = (await s.row('SELECT reset_email FROM employees WHERE code = ?', DEMO.profileUnlocked)) as {
        reset_email: string;
      };
      expect(hr.reset_email).toMatch(/@orvane-demo\.in$/);
      // Both changes are accepted, as the ok replies show; the point is that neither of them moves
      // the reset address.
      const office = await s.call('update_office_email', { office_email: 'thief@evil.example' }, token);
      expect(office.ok).toBe(true);
      const profile = await s.call(
        'save_self_profile',
        { email: 'thief@evil.example', work_email: 'thief@evil.example' },
        token,
      );
      expect(profile.ok).toBe(true);
      const r = await s.call('request_otp', {
        company_slug: DEMO.company,
        employee_code: DEMO.profileUnlocked,
      });
      expect(r.ok).toBe(true);
      // The request does not wait for the mailer, so this leaves 50 ms for a further mail to turn
      // up before the full list is compared.
      await new Promise((done) => setTimeout(done, 50));
      expect(sent).toEqual([hr.reset_email]);
    } finally {
      await s.close();
    }
  });

  it('answers before the mail is out, the same sentence as for an unknown account', async () => {
    let mailed = 0;
    // A relay that never finishes: the answer must not wait for it.
    const mailer: MailSender = {
      // Counts the call, then returns a promise that never settles. A request that awaited it
      // would hang until the test timed out.
      send: () => {
        mailed++;
        return new Promise<void>(() => undefined);
      },
    };
    const s = await startTestServer({ config: { mailer } });
    try {
      // In demo mode the known account's reply would also carry dev_otp, and the two replies could
      // not be equal.
      s.config.demo = false;
      const ask = (code: string) =>
        s.call('request_otp', { company_slug: DEMO.company, employee_code: code });
      const [known, unknown] = [await ask(DEMO.employee), await ask('EMP999')];
      expect(known).toEqual(unknown);
      expect(known).toMatchObject({ ok: true });
      // One mail for two requests: the unknown account gets the same sentence but nothing is sent
      // for it.
      expect(mailed).toBe(1);
    } finally {
      await s.close();
    }
  });
});
