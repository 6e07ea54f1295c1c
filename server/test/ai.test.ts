/*
 * Puts plain questions to the assistant and compares the answers with figures read from the same
 * database. ai_ask answers from the signed-in employee's records, and ai_policy_ask searches the
 * policies and HR terms. Questions go through one helper with the demo employee's token, and
 * replies are checked for their text, their refusal code and the screens they link to. The clock
 * is fixed, because "today", "next" and "latest" depend on it. Expected values mostly come from
 * queries, so they follow the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromLocal } from '../src/core/time.js';
import { DEMO, startTestServer, type Reply, type TestServer } from './support.js';

/**
 * 10:30 in Kolkata is 05:00 UTC on the same day, so the local and UTC dates agree.
 */
const NOW = fromLocal('2026-03-10', '10:30', 'Asia/Kolkata');
/** Route keys the app's router knows. */
const ROUTES = new Set(
  (
    'leave advance payslip tickets ai regularization expense travel compoff shift docs tax money policies kiosk ' +
    'onboarding okr roster calendar tasks notices report attendance team approvals directory terms selfies breaks ' +
    'alerts labour holidays'
  ).split(' '),
);

let s: TestServer;
let token: string;

/**
 * The question is typed unknown so that tests can also send null.
 */
const ask = (question: unknown, action = 'ai_ask') => s.call(action, { question }, token);
/**
 * The cast does not check for a row: a query that finds none gives undefined in spite of the type.
 */
const one = async <T>(sql: string, ...params: unknown[]) => (await s.row(sql, ...params)) as T;
const actionsOf = (r: Reply) => r.actions as { label: string; route: string }[];

// Seeding a fresh database takes a while on a busy machine.
beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  token = await s.login(DEMO.employee);
}, 60_000);
afterAll(async () => {
  // If the server failed to start, s was never set, and the optional call keeps that first error
  // from being buried under a second one.
  await s?.close();
});

describe('ai_ask answers from the employee’s own records', () => {
  it('counts the leave left of every kind, as the balance holds it', async () => {
    const r = await ask('How many leaves do I have?');
    expect(r.ok).toBe(true);
    const cl = await one<{ allotted: number; used: number }>(
      `SELECT b.allotted, b.used FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id JOIN employees e ON e.id = b.employee_id
        WHERE e.code = ? AND t.code = 'CL' AND b.year = 2026`,
      DEMO.employee,
    );
    // The same figure the leave screen shows, which holds the days of pending requests.
    const shown = ((await s.get('leave_balance', token)).balances as Record<string, number>).Casual;
    // Makes sure the seed really holds days for a pending request; otherwise the next check could
    // not tell the two figures apart. With 12 allotted, 3 used and 1 pending, the answer must say
    // 8 and not 9.
    expect(shown).toBeLessThan(cl.allotted - cl.used);
    expect(String(r.answer)).toContain(
      `Casual Leave: ${shown} ${shown === 1 ? 'day' : 'days'} available of ${cl.allotted} days`,
    );
    expect(String(r.answer)).toContain('held for a request waiting for approval');
    expect(actionsOf(r)).toEqual([{ label: 'Apply leave', route: 'leave' }]);
  });

  it('names the next holiday the company published', async () => {
    // A holiday on the current day counts as the next one. Dates in this form sort as text in
    // calendar order.
    const h = await one<{ name: string; holiday_date: string }>(
      "SELECT name, holiday_date FROM holidays WHERE holiday_date >= '2026-03-10' ORDER BY holiday_date LIMIT 1",
    );
    const r = await ask('When is my next holiday?');
    expect(String(r.answer)).toContain(`Your next holiday is ${h.name}`);
    expect(actionsOf(r)[0].route).toBe('holidays');
  });

  it('quotes the latest payslip and its deductions', async () => {
    const p = await one<{ period_ym: string; net_pay: number; pf: number }>(
      `SELECT period_ym, net_pay, pf FROM payslips p JOIN employees e ON e.id = p.employee_id
        WHERE e.code = ? ORDER BY period_ym DESC LIMIT 1`,
      DEMO.employee,
    );
    // Indian grouping puts 150000 as ₹1,50,000, with at most two decimals, as the answers are
    // expected to write it.
    const inr = (n: number) => `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(n)}`;
    const slip = await ask('Where can I download my payslip?');
    expect(String(slip.answer)).toContain(`net pay ${inr(p.net_pay)}`);
    expect(actionsOf(slip).map((a) => a.route)).toEqual(['payslip']);
    const cut = await ask('Explain my salary deduction.');
    expect(String(cut.answer)).toContain(`PF (12% of basic): ${inr(p.pf)}`);
  });

  it("answers a month's pay from that month's payslip, or from the latest when none is named", async () => {
    type Slip = {
      period_ym: string;
      net_pay: number;
      fines: number;
      paid_days: number;
      days_in_month: number;
    };
    const slips = (await s.rows(
      `SELECT period_ym, net_pay, fines, paid_days, days_in_month FROM payslips p
         JOIN employees e ON e.id = p.employee_id WHERE e.code = ? ORDER BY period_ym DESC`,
      DEMO.employee,
    )) as Slip[];
    // The test reads the third slip below, so it needs at least three.
    expect(slips.length).toBeGreaterThan(2);
    const inr = (n: number) => `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(n)}`;
    // Parsing and formatting both use UTC. In local time, "2026-01" would come out as December
    // 2025 on a machine west of Greenwich.
    const label = (ym: string) =>
      new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
        Date.parse(`${ym}-01T00:00:00Z`),
      );

    // The named month is the third newest, so an answer that fell back to the latest slip would
    // fail.
    const [latest, earlier] = [slips[0], slips[2]];
    const named = await ask(`Why was my ${label(earlier.period_ym)} salary less than 1 lakh?`);
    expect(String(named.answer)).toContain(
      `Your payslip for ${label(earlier.period_ym)}: net pay ${inr(earlier.net_pay)}`,
    );
    expect(actionsOf(named).map((a) => a.route)).toEqual(['payslip']);

    // With no month in the question the newest slip is used, and the wording changes to "Your
    // latest payslip".
    const none = await ask('Show my payslip');
    expect(String(none.answer)).toContain(
      `Your latest payslip is for ${label(latest.period_ym)}: net pay ${inr(latest.net_pay)}`,
    );

    // One month needs both fines and unpaid days, since the same answer is checked for the two of
    // them.
    const docked = slips.find((p) => p.fines > 0 && p.paid_days < p.days_in_month);
    expect(docked, 'the demo employee has a month with fines and unpaid days').toBeDefined();
    const cut = await ask(`Explain my ${label(docked!.period_ym)} deductions`);
    expect(String(cut.answer)).toContain(`In ${label(docked!.period_ym)}, `);
    expect(String(cut.answer)).toContain(`Late fines: ${inr(docked!.fines)}`);
    // Rounds to one decimal, which keeps half days and drops floating-point residue: 31 - 29.9
    // gives 1.1000000000000014, shown as 1.1.
    const unpaid = Math.round((docked!.days_in_month - docked!.paid_days) * 10) / 10;
    expect(String(cut.answer)).toContain(
      `${unpaid} ${unpaid === 1 ? 'day' : 'days'} of the month were not paid`,
    );
  });

  it('reports today’s punches and the requests still waiting', async () => {
    expect(String((await ask('Did I punch in today?')).answer)).toBe('You have not checked in today yet.');
    const r = await ask('show my pending requests');
    expect(String(r.answer)).toMatch(/You have \d+ requests waiting for a decision/);
    expect(String(r.answer)).toContain('Regularization: ');
    // Other links may appear beside these two, as the requests waiting can be of further kinds.
    expect(actionsOf(r).map((a) => a.route)).toEqual(expect.arrayContaining(['leave', 'regularization']));
  });

  it('points the how-to at the regularization screen', async () => {
    const r = await ask('How can I regularize attendance?');
    expect(actionsOf(r)[0]).toEqual({ label: 'Regularize', route: 'regularization' });
  });

  it('only ever points at route keys the app knows', async () => {
    // Covers one question for each kind of answer tested above, so a renamed screen key shows up
    // here.
    for (const q of [
      'How many leaves do I have?',
      'When is my next holiday?',
      'Explain my salary deduction.',
      'show my pending requests',
      'Did I punch in today?',
    ])
      for (const a of actionsOf(await ask(q))) expect(ROUTES).toContain(a.route);
  });

  it('hands a question it cannot place to the policy search with a refusal', async () => {
    const r = await ask('What is the dress code?');
    expect(r).toMatchObject({ ok: false, code: 'not_found' });
  });

  // Blank text and null are refused like a missing question, and so is one of 501 characters. Both
  // actions have to apply the same rule.
  it.each([[''], ['   '], [null], ['x'.repeat(501)]])('refuses the question %j', async (q) => {
    expect(await ask(q)).toMatchObject({ ok: false, code: 'invalid' });
    expect(await ask(q, 'ai_policy_ask')).toMatchObject({ ok: false, code: 'invalid' });
  });
});

describe('ai_policy_ask searches the policies and HR terms', () => {
  // The passage only has to occur somewhere in the answer. The third row is answered from the HR
  // terms instead of a policy, which is why links to either screen are accepted.
  it.each([
    ['Can casual leave carry forward to next year?', 'Leave Policy: Casual leave (12 days a year)'],
    ['How many days can I work from home?', 'Work From Home Policy: Up to two days a week'],
    ['what is TDS', 'TDS: income tax deducted at source'],
    ['Do I need a medical certificate for sick leaves?', 'medical certificate'],
    ['meals reimbursed on travel', 'Meals on travel are reimbursed up to ₹1,200'],
  ])('%j finds %j', async (q, passage) => {
    const r = await ask(q, 'ai_policy_ask');
    expect(r.ok).toBe(true);
    expect(String(r.answer)).toContain(passage);
    for (const a of actionsOf(r)) expect(['policies', 'terms']).toContain(a.route);
  });

  it('says plainly when nothing matches, and offers the helpdesk', async () => {
    const r = await ask('zebra quokka', 'ai_policy_ask');
    expect(r).toMatchObject({ ok: false, code: 'not_found' });
    // Even a refusal carries a link, so the employee has somewhere to go next.
    expect(actionsOf(r)[0].route).toBe('tickets');
  });

  // These hold full-text operators such as OR, NEAR, *, - and +, and a piece of SQL. Whether they
  // match anything is left open; they must not end in an internal error.
  it.each([
    ['"leave" OR *'],
    ['NEAR(leave policy)'],
    ["leave'; DROP TABLE policies; --"],
    ['-leave +policy'],
  ])('reads %j as plain words', async (q) => {
    const r = await ask(q, 'ai_policy_ask');
    expect(r.code).not.toBe('internal');
    expect(typeof r.msg).toBe('string');
  });

  it('finds a policy HR changed a moment ago', async () => {
    // The sentence is added by SQL while the server runs, so it can be found only if the search
    // reads the text as it stands now.
    await s.run(
      "UPDATE policies SET body = body || ' Pets are welcome on Fridays.' WHERE title = 'Code of Conduct'",
    );
    const r = await ask('Can I bring pets?', 'ai_policy_ask');
    expect(String(r.answer)).toContain('Pets are welcome on Fridays.');
  });
});
