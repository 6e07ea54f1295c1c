/*
 * Sends the workplace requests, from tickets and tasks to policies, onboarding, OKRs, directory,
 * roster and terms, over HTTP to one seeded server with a fixed clock. The setup signs in four
 * demo employees and one employee of a second company, and the helpers pick a token by employee
 * code. Expected names, titles and counts come from the demo seed. The tests share one database
 * and run in order, so those that compare exact lists stand before those that add or change rows.
 * A test that writes belongs after the list checks of its group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromLocal } from '../src/core/time.js';
import {
  addOtherCompany,
  DEMO,
  startTestServer,
  storedPath,
  type Reply,
  type TestServer,
} from './support.js';

/**
 * The roster and overdue checks count from this zone's calendar day, and the second company is
 * created with the same zone.
 */
const TZ = 'Asia/Kolkata';
// A Tuesday morning.
const NOW = fromLocal('2026-03-10', '10:30', TZ);

/**
 * Assigned in beforeAll, as are the tokens and outsider below, so none of them may be read while
 * the tests are being collected.
 */
let s: TestServer;
/**
 * Session tokens by employee code. One sign-in per person serves the whole run.
 */
const tokens = new Map<string, string>();
/**
 * Token of the second company's employee, who has the same code as DEMO.employee. A query that
 * matched on the code without the company would show this person the demo employee's data.
 */
let outsider: string;

const rows = (r: Reply): Reply[] => r.rows as Reply[];
/**
 * Holds for the codes signed in by beforeAll. Another code gives undefined behind the cast and the
 * request goes out without auth headers, so a new person must first be added to that loop.
 */
const as = (code: string) => tokens.get(code) as string;
const call = (code: string, action: string, params: Record<string, unknown> = {}) =>
  s.call(action, params, as(code));

/**
 * Reads the person's notifications afresh on each call, so a test can look for a title right after
 * the action that should have caused it.
 */
async function feedTitles(code: string): Promise<string[]> {
  return rows(await s.get('notifications_feed', as(code))).map((r) => String(r.title));
}

// Seeding a fresh database and signing in several people takes a while on a busy machine.
beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  for (const code of [DEMO.employee, DEMO.manager, 'EMP003', 'EMP004']) tokens.set(code, await s.login(code));
  // Another company on the same server, with a colleague of the same code as the demo employee.
  outsider = (await addOtherCompany(s, TZ, NOW)).token;
}, 60_000);
afterAll(async () => {
  // If the server failed to start, s is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await s?.close();
});

describe('helpdesk tickets', () => {
  // The filters overlap in a checkable way: open is pending plus process (1 + 2 = 3), and all is
  // open plus resolved (3 + 2 = 5). Subjects are written in sorted order because the test sorts
  // the reply before comparing, so the server's own order is not covered.
  it.each([
    [
      'all',
      [
        'Code review of the payroll export',
        'Form 16 for last year',
        'Laptop battery drains fast',
        'Test device for Android 14',
        'VPN disconnects every hour',
      ],
    ],
    ['assigned', ['Code review of the payroll export', 'Test device for Android 14']],
    [
      'open',
      ['Code review of the payroll export', 'Laptop battery drains fast', 'Test device for Android 14'],
    ],
    ['pending', ['Test device for Android 14']],
    ['process', ['Code review of the payroll export', 'Laptop battery drains fast']],
    ['resolved', ['Form 16 for last year', 'VPN disconnects every hour']],
  ])('filter %s shows what the employee raised or handles', async (filter, subjects) => {
    const r = await call(DEMO.employee, 'tickets_list', { filter });
    expect(r.ok).toBe(true);
    expect(
      rows(r)
        .map((t) => t.subject)
        .sort(),
    ).toEqual(subjects);
  });

  it('gives each row the keys the screen reads', async () => {
    const t = rows(await call(DEMO.employee, 'tickets_list', { filter: 'assigned' })).find(
      (x) => x.subject === 'Test device for Android 14',
    );
    // People are shown as name and code in one string, and the time as plain date and time without
    // a zone.
    expect(t).toMatchObject({
      ticket_no: expect.stringMatching(/^TKT-\d+$/),
      priority: 'Medium',
      status: 'Pending',
      target_department: 'Engineering',
      department: 'Engineering',
      assign_to: 'Rohan Gupta (EMP002)',
      raised_by: 'Priya Nair (EMP003)',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // The same text is sent under two keys, and they must not drift apart.
    expect(t?.description).toBe(t?.detail);
  });

  // A missing filter and an unknown one get different sentences. Neither falls back to the full
  // list.
  it.each<['tickets_list' | 'tasks_list', Record<string, string>, string]>([
    ['tickets_list', { filter: 'urgent' }, 'Use one of: all, assigned, open, pending, process, resolved.'],
    ['tickets_list', {}, 'Enter the filter.'],
    ['tasks_list', {}, 'Enter the filter.'],
  ])('%s refuses the filter %j', async (action, params, sentence) => {
    const r = await call(DEMO.employee, action, params);
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toContain(sentence);
  });

  it('never shows tickets of other employees or companies', async () => {
    expect(
      rows(await call(DEMO.employee, 'tickets_list', { filter: 'all' })).map((t) => t.subject),
    ).not.toContain('Access card not working');
    // The outsider shares the demo employee's code, so an empty list shows that the company is
    // part of the lookup.
    expect(rows(await s.call('tickets_list', { filter: 'all' }, outsider))).toEqual([]);
  });

  it('refuses a ticket without a subject, a bad priority and an unknown colleague', async () => {
    // Besides the code, each message must point at what was wrong: the field, the allowed values
    // or the unknown colleague.
    for (const [params, code, msg] of [
      [
        { subject: '', detail: '', target_department: 'HR', assign_to: '', priority: 'Medium' },
        'invalid',
        /subject/,
      ],
      [{ subject: 'Payslip wrong', priority: 'Urgent' }, 'invalid', /Low, Medium, High/],
      [{ subject: 'Payslip wrong', assign_to: 'EMP999' }, 'invalid', /EMP999/],
    ] as const) {
      const r = await call(DEMO.employee, 'create_ticket_v2', params);
      expect(r).toMatchObject({ ok: false, code });
      expect(String(r.msg)).toMatch(msg);
    }
  });

  it('raises a ticket once even when the phone resends it, and tells the colleague it is assigned to', async () => {
    // The colleague's code and the priority are in lower case on purpose. The stored ticket must
    // show EMP003 and High.
    const form = {
      subject: 'Salary credited late',
      detail: 'March salary is not in my account yet.',
      target_department: 'Finance',
      assign_to: 'emp003',
      priority: 'high',
    };
    const first = await call(DEMO.employee, 'create_ticket_v2', form);
    const again = await call(DEMO.employee, 'create_ticket_v2', form);
    expect(first).toMatchObject({ ok: true, ticket_no: expect.stringMatching(/^TKT-\d+$/) });
    // The whole reply is compared, so the resend must give back the same id and ticket number as
    // the first submission.
    expect(again).toEqual(first);
    const mine = rows(await call(DEMO.employee, 'tickets_list', { filter: 'pending' })).filter(
      (t) => t.subject === 'Salary credited late',
    );
    // An equal reply could still hide a second row, so the list is counted too.
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ priority: 'High', assign_to: 'Priya Nair (EMP003)', status: 'Pending' });
    expect(rows(await call('EMP003', 'tickets_list', { filter: 'assigned' })).map((t) => t.id)).toContain(
      first.id,
    );
    // The feed is that of the assigned colleague, who did nothing to cause the entry.
    expect(await feedTitles('EMP003')).toContain(`Ticket ${String(first.ticket_no)} assigned to you`);
  });

  it('takes empty optional fields as the HR desk at medium priority', async () => {
    // The priority is left out altogether, while the other optional fields are sent empty. Both
    // forms have to end in the defaults.
    const r = await call(DEMO.employee, 'create_ticket_v2', {
      subject: 'ID card reprint',
      detail: '',
      target_department: '',
      assign_to: '',
    });
    expect(r.ok).toBe(true);
    const t = rows(await call(DEMO.employee, 'tickets_list', { filter: 'all' })).find((x) => x.id === r.id);
    expect(t).toMatchObject({
      target_department: 'HR',
      priority: 'Medium',
      assign_to: null,
      concern_person: 'HR desk',
    });
  });

  it('lets whoever handles a ticket move it, and the raiser only close or reopen it', async () => {
    const mine = rows(await call(DEMO.employee, 'tickets_list', { filter: 'all' }));
    const handled = mine.find((t) => t.subject === 'Test device for Android 14') as Reply;
    // This ticket is in process at the start, as the filter table above shows, which matters for
    // the order of the cases below.
    const raised = mine.find((t) => t.subject === 'Laptop battery drains fast') as Reply;
    // The cases run in order on the same two tickets. The raiser may not set the running ticket to
    // Pending, but after closing it the same request succeeds as a reopening. Repeating a status
    // is a success with a message, not an error. EMP004 has no part in the ticket and gets
    // not_found, the same answer as for an id that doesn't exist.
    const cases: [string, unknown, string, Record<string, unknown>][] = [
      [DEMO.employee, handled.id, 'Processing', { ok: true, status: 'Processing' }],
      [
        DEMO.employee,
        handled.id,
        'Processing',
        { ok: true, msg: expect.stringContaining('already Processing') },
      ],
      [DEMO.employee, raised.id, 'Resolved', { ok: false, code: 'forbidden' }],
      [DEMO.employee, raised.id, 'Pending', { ok: false, code: 'forbidden' }],
      [DEMO.employee, raised.id, 'closed', { ok: true, status: 'Closed' }],
      [DEMO.employee, raised.id, 'Pending', { ok: true, status: 'Pending' }],
      ['EMP004', handled.id, 'Closed', { ok: false, code: 'not_found' }],
      [DEMO.employee, handled.id, 'Done', { ok: false, code: 'invalid' }],
      [DEMO.employee, 0, 'Closed', { ok: false, code: 'invalid' }],
      [DEMO.employee, 999999, 'Closed', { ok: false, code: 'not_found' }],
    ];
    // The label names the person, ticket and status, since a failure inside the loop would
    // otherwise not say which case it was.
    for (const [who, id, status, want] of cases)
      expect(
        await call(who, 'update_ticket_status', { id, status }),
        `${who} ${String(id)} ${status}`,
      ).toMatchObject(want);
    // EMP003 raised the handled ticket, so the move to Processing has to reach that person's feed.
    expect(await feedTitles('EMP003')).toContain(`Ticket ${String(handled.ticket_no)}: Processing`);
    // The refused attempts must have left no trace: after closing and reopening, the ticket stands
    // in the pending list.
    expect(rows(await call(DEMO.employee, 'tickets_list', { filter: 'pending' })).map((t) => t.id)).toContain(
      raised.id,
    );
  });
});

describe('tasks', () => {
  // Two ways of splitting the same five tasks: inbox, outbox and personal give 2 + 1 + 2, open and
  // completed give 3 + 2. A task added to the seed changes one list on each side as well as the
  // full one.
  it.each([
    [
      'all',
      [
        'Renew vehicle insurance',
        'Review leave-balance API',
        'Share sprint demo slides',
        'Submit investment proofs',
        'Update onboarding checklist',
      ],
    ],
    ['inbox', ['Review leave-balance API', 'Update onboarding checklist']],
    ['outbox', ['Share sprint demo slides']],
    ['open', ['Renew vehicle insurance', 'Review leave-balance API', 'Share sprint demo slides']],
    ['completed', ['Submit investment proofs', 'Update onboarding checklist']],
    ['personal', ['Renew vehicle insurance', 'Submit investment proofs']],
  ])('filter %s', async (filter, titles) => {
    const r = await s.call('tasks_list', { filter }, as(DEMO.employee));
    expect(r.ok).toBe(true);
    expect(
      rows(r)
        .map((t) => t.title)
        .sort(),
    ).toEqual(titles);
    // The title is sent under a second key, which must carry the same value.
    for (const t of rows(r)) expect(t.task_name).toBe(t.title);
  });

  it('lists open work first, the nearest due date on top', async () => {
    const r = rows(await call(DEMO.employee, 'tasks_list', { filter: 'all' }));
    const open = r.filter((t) => t.status === 'Open');
    // If the leading rows equal the filtered open ones, no finished task stands between them or
    // before them.
    expect(r.slice(0, open.length)).toEqual(open);
    const dues = open.map((t) => String(t.due_date));
    // Comparing as text is enough as long as dates are written year first. The copy is needed
    // because sort would reorder dues itself.
    expect(dues).toEqual([...dues].sort());
  });

  it('the short list holds only open tasks on the employee’s own plate', async () => {
    const r = rows(await s.get('tasks', as(DEMO.employee)));
    // The open task "Share sprint demo slides" is left out because it sits in the outbox: someone
    // else has to do it.
    expect(r.map((t) => t.title).sort()).toEqual(['Renew vehicle insurance', 'Review leave-balance API']);
  });

  it('adds a personal task once per submit and refuses one without a title', async () => {
    // A title made of blanks counts as no title.
    expect(await call(DEMO.employee, 'create_task', { title: '  ', description: 'x' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    const first = await call(DEMO.employee, 'create_task', {
      title: 'Book dentist',
      description: 'Before Friday',
    });
    expect(first).toMatchObject({ ok: true, msg: 'Task added' });
    // The same title and description sent again must return the first reply unchanged, and the
    // count below shows that no second row was made.
    expect(
      await call(DEMO.employee, 'create_task', { title: 'Book dentist', description: 'Before Friday' }),
    ).toEqual(first);
    const personal = rows(await call(DEMO.employee, 'tasks_list', { filter: 'personal' }));
    expect(personal.filter((t) => t.title === 'Book dentist')).toHaveLength(1);
  });

  it('assigns a task to a colleague of the same company only', async () => {
    // An empty assignee is an invalid form, while a well-formed code that matches nobody is
    // not_found. The last case uses a lower-case code and must still reach Priya Nair.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { title: 'Pair on the release notes', description: '', assign_to: '' },
        { ok: false, code: 'invalid' },
      ],
      [
        { title: 'Pair on the release notes', description: '', assign_to: 'EMP777' },
        { ok: false, code: 'not_found' },
      ],
      [
        { title: '', description: '', assign_to: 'EMP003' },
        { ok: false, code: 'invalid' },
      ],
      [
        { title: 'Pair on the release notes', description: 'Tomorrow 11 AM', assign_to: 'emp003' },
        { ok: true, msg: 'Task assigned to Priya Nair' },
      ],
    ];
    for (const [params, want] of cases)
      expect(await call(DEMO.employee, 'assign_task', params)).toMatchObject(want);
    // The other company's EMP002 cannot hand work to anyone here.
    expect(
      await s.call('assign_task', { title: 'x', description: '', assign_to: 'EMP003' }, outsider),
    ).toMatchObject({
      ok: false,
      code: 'not_found',
    });
    // One assignment has to appear on both sides, in the colleague's inbox and in the sender's
    // outbox.
    expect(rows(await call('EMP003', 'tasks_list', { filter: 'inbox' })).map((t) => t.title)).toContain(
      'Pair on the release notes',
    );
    expect(rows(await call(DEMO.employee, 'tasks_list', { filter: 'outbox' })).map((t) => t.title)).toContain(
      'Pair on the release notes',
    );
    expect(await feedTitles('EMP003')).toContain('New task from Rohan Gupta');
  });

  it('completes and reopens a task for its two people only, and tells the other one', async () => {
    // The id is taken from the inbox, so the demo employee is the one who received the task.
    const t = rows(await call(DEMO.employee, 'tasks_list', { filter: 'inbox' })).find(
      (x) => x.title === 'Review leave-balance API',
    ) as Reply;
    // The order matters: the refusals come first and must not change the task, the second
    // completion is answered as already done, and the manager's reopening needs a completed task.
    // The lower-case "open" must be accepted as Open.
    const cases: [string, unknown, string, Record<string, unknown>][] = [
      ['EMP004', t.id, 'Completed', { ok: false, code: 'not_found' }],
      [DEMO.employee, t.id, 'Done', { ok: false, code: 'invalid' }],
      [DEMO.employee, t.id, 'Completed', { ok: true, status: 'Completed' }],
      [DEMO.employee, t.id, 'Completed', { ok: true, msg: 'Task is already Completed' }],
      [DEMO.manager, t.id, 'open', { ok: true, status: 'Open', msg: 'Task reopened' }],
    ];
    for (const [who, id, status, want] of cases)
      expect(await call(who, 'update_task_status', { id, status }), `${who} ${status}`).toMatchObject(want);
    // The notice goes to the other person of the pair: the manager hears of the completion, the
    // employee of the reopening.
    expect(await feedTitles(DEMO.manager)).toContain('Task completed by Rohan Gupta');
    expect(await feedTitles(DEMO.employee)).toContain('Task reopened by Ananya Sharma');
  });
});

describe('policies, onboarding and OKRs', () => {
  // Fetches the list again on each call, so a check after an acknowledgement sees what was stored
  // and not an earlier reply.
  const policy = async (title: string) =>
    rows(await s.get('policies_list', as('EMP004'))).find((p) => p.title === title) as Reply;

  it('lists every policy with a boolean acknowledged', async () => {
    const list = rows(await s.get('policies_list', as('EMP004')));
    expect(list.map((p) => p.title)).toEqual(
      expect.arrayContaining(['Code of Conduct', 'Leave Policy', 'Work From Home Policy']),
    );
    // A 0 or 1 straight from a database column would fail here.
    for (const p of list) expect(typeof p.acknowledged).toBe('boolean');
  });

  it('takes a decline, then an acceptance, and refuses to decline an accepted policy', async () => {
    const p = await policy('Travel and Expense Policy');
    // Answers for the one policy looked up above, so the calls below read as a sequence of
    // responses.
    const ack = (response: string) => call('EMP004', 'policy_ack', { campaign_id: p.id, response });
    expect(await ack('declined')).toMatchObject({ ok: true, acknowledged: false });
    expect(await policy('Travel and Expense Policy')).toMatchObject({
      acknowledged: false,
      response: 'declined',
    });
    expect(await ack('accepted')).toMatchObject({ ok: true, acknowledged: true });
    // Accepting twice is a success, so a resent request does no harm. Going back from accepted to
    // declined is a conflict.
    expect(await ack('accepted')).toMatchObject({ ok: true, acknowledged: true });
    expect(await ack('declined')).toMatchObject({ ok: false, code: 'conflict' });
    // The refused decline must not have overwritten the stored acceptance.
    expect(await policy('Travel and Expense Policy')).toMatchObject({
      acknowledged: true,
      response: 'accepted',
    });
  });

  // An unknown campaign is not_found, while a response outside the known ones or a missing id is
  // invalid.
  it.each([
    [{ campaign_id: 999999, response: 'accepted' }, 'not_found'],
    [{ campaign_id: 1, response: 'maybe' }, 'invalid'],
    [{ response: 'accepted' }, 'invalid'],
  ])('refuses %j', async (params, code) => {
    expect(await call('EMP004', 'policy_ack', params)).toMatchObject({ ok: false, code });
  });

  it('another company sees none of these policies', async () => {
    expect(rows(await s.get('policies_list', outsider))).toEqual([]);
    // The id comes from a list the demo company can see, so not_found for the outsider is about
    // the company and not about a wrong id.
    const p = await policy('Leave Policy');
    expect(await s.call('policy_ack', { campaign_id: p.id, response: 'accepted' }, outsider)).toMatchObject({
      ok: false,
      code: 'not_found',
    });
  });

  it('shows the joining checklist and lets the employee tick off only their own items', async () => {
    const list = rows(await s.get('my_onboarding', as(DEMO.employee)));
    // Compared without sorting, so the order of the checklist is part of what is checked.
    expect(list.map((r) => [r.title, r.owner_role, r.status])).toEqual([
      ['Submit signed offer letter', 'Employee', 'Done'],
      ['Bank account details for payroll', 'Employee', 'Pending'],
      ['Meet your buddy', 'Manager', 'Pending'],
      ['Complete security awareness course', 'Employee', 'Pending'],
    ]);
    const id = (title: string) => list.find((r) => r.title === title)?.id;
    const others = rows(await s.get('my_onboarding', as('EMP004')));
    // An item owned by the manager is visible to the employee but forbidden to tick off, whereas
    // another person's item is not_found. If EMP004 has no items, the fallback id 999999 leads to
    // the same answer. Ticking an item off twice succeeds with a message.
    const cases: [unknown, Record<string, unknown>][] = [
      [id('Bank account details for payroll'), { ok: true, status: 'Done' }],
      [id('Bank account details for payroll'), { ok: true, msg: expect.stringContaining('already done') }],
      [id('Meet your buddy'), { ok: false, code: 'forbidden' }],
      [others[0]?.id ?? 999999, { ok: false, code: 'not_found' }],
      ['abc', { ok: false, code: 'invalid' }],
    ];
    for (const [itemId, want] of cases)
      expect(await call(DEMO.employee, 'complete_onboarding_task', { id: itemId })).toMatchObject(want);
    // Read again from the server, since the reply to the request alone would not show that the
    // status was stored.
    const after = rows(await s.get('my_onboarding', as(DEMO.employee)));
    expect(after.find((r) => r.title === 'Bank account details for payroll')?.status).toBe('Done');
  });

  it('marks an item past its due date overdue, and it can still be done', async () => {
    const item = rows(await s.get('my_onboarding', as(DEMO.employee))).find(
      (r) => r.title === 'Complete security awareness course',
    ) as Reply;
    // The clock is fixed at 10 March, so the date is moved instead. The statement changes the due
    // date and leaves the status column alone, which means Overdue has to follow from the date.
    // The item must still be pending here, so the test above may not complete it.
    await s.run('UPDATE onboarding_tasks SET due_date = ? WHERE id = ?', '2026-03-01', item.id);
    const again = rows(await s.get('my_onboarding', as(DEMO.employee))).find((r) => r.id === item.id);
    expect(again).toMatchObject({ status: 'Overdue', due_date: '2026-03-01' });
    expect(await call(DEMO.employee, 'complete_onboarding_task', { id: item.id })).toMatchObject({
      ok: true,
      status: 'Done',
    });
  });

  it('gives each objective its progress as the mean share of its key results', async () => {
    // The expected figures are shares of the target: 0.7, about 0.994 and 0.68 add up to 2.374,
    // and a third of that is 79.1 percent.
    const okrs = rows(await s.get('my_okrs', as(DEMO.employee)));
    const byTitle = new Map(okrs.map((o) => [o.title, o]));
    // (7/10 + 99.2/99.8 + 34/50) / 3 and 18/30
    expect(byTitle.get('Ship a faster attendance experience')?.progress).toBeCloseTo(79.1, 1);
    // With a single key result the mean is its own share, 18 / 30 = 60 percent, so an exact
    // comparison works here.
    expect(byTitle.get('Grow as a reviewer')?.progress).toBe(60);
    expect(byTitle.get('Grow as a reviewer')?.key_results).toEqual([
      { title: 'Code reviews done', current_value: 18, target_value: 30, unit: ' reviews' },
    ]);
    // Someone without objectives gets an empty list rather than an error.
    expect(rows(await s.get('my_okrs', as('EMP004')))).toEqual([]);
  });
});

describe('directory', () => {
  // The token defaults to the demo employee's and is evaluated at each call, after beforeAll has
  // signed people in.
  const search = async (q: string, token = as(DEMO.employee)) => s.call('directory', { q }, token);

  it('lists all 28 colleagues by name, each with a portrait that is served', async () => {
    const r = await search('');
    // An empty search means everyone, and more being false says that the list was not cut short.
    expect(r.more).toBe(false);
    const list = rows(r);
    expect(list).toHaveLength(28);
    const names = list.map((p) => String(p.name));
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : 1)));
    // The address carries more than the stored path, so storedPath strips the query part before
    // the match. The fetch below uses the address in full, as a phone would.
    for (const p of list) expect(storedPath(p.photo_path)).toMatch(/^media\/photos\/[\w-]+\.png$/);
    const img = await fetch(`${s.base}/${String(list[0].photo_path)}`);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  // Matching ignores case and also looks at codes: "emp00" finds EMP001 to EMP009 but not EMP010.
  // A lone % or _ must find nobody; used unescaped in a LIKE pattern, either would match everyone.
  it.each([
    ['ananya', ['EMP001']],
    ['SHARMA', ['EMP001']],
    ['emp00', ['EMP001', 'EMP002', 'EMP003', 'EMP004', 'EMP005', 'EMP006', 'EMP007', 'EMP008', 'EMP009']],
    ['%', []],
    ['_', []],
    ['no such person', []],
  ])('searching %j finds %j', async (q, codes) => {
    const r = await search(q);
    expect(
      rows(r)
        .map((p) => p.employee_code)
        .sort(),
    ).toEqual(codes);
  });

  it('searches departments, and gives the keys the detail sheet shows', async () => {
    const r = rows(await search('customer'));
    // Without this the loop below would pass on an empty result.
    expect(r.length).toBeGreaterThan(0);
    for (const p of r) expect(String(p.department).toLowerCase()).toContain('customer');
    expect(Object.keys(r[0])).toEqual(
      expect.arrayContaining([
        'name',
        'employee_code',
        'designation',
        'department',
        'email',
        'phone',
        'location_mode',
      ]),
    );
  });

  it('keeps each company to itself and refuses an overlong search', async () => {
    // The second company has one employee at this point. The next test adds more, so it has to
    // stay behind this one.
    expect(rows(await search('', outsider)).map((p) => p.name)).toEqual(['Asha Kumar']);
    expect(await search('x'.repeat(101))).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('finds by substring as people join, are renamed and leave, quotes and wildcards as letters', async () => {
    const acme = (await s.row<{ id: number }>("SELECT id FROM companies WHERE code = 'acme'"))?.id;
    // Writes straight to the table, so the search has to follow changes that no server request
    // announced. The password hash is a dummy, as none of these people sign in.
    const add = (code: string, name: string, dept: string) =>
      s.run(
        `INSERT INTO employees (company_id, code, name, password_hash, department, location_mode, created_at)
         VALUES (?, ?, ?, 'x', ?, 'field', ?)`,
        acme,
        code,
        name,
        dept,
        NOW.toISOString(),
      );
    await add('AC-100_x', "Zoë D'Souza", 'R&D 50%');
    await add('AC200', 'Ravi "Ace" Rao', 'Sales');
    await add('AC300', 'Gone Person', 'Sales');
    // The rename drops both "Ace" and Rao, so a search for the old name must come back empty, just
    // like one for the deleted person.
    await s.run("UPDATE employees SET name = 'Ravi Menon' WHERE company_id = ? AND code = 'AC200'", acme);
    await s.run("DELETE FROM employees WHERE company_id = ? AND code = 'AC300'", acme);
    // Quotes, % and _ count as ordinary letters: "0_x" finds the code AC-100_x and "50%" the
    // department R&D 50%. One and two letters are enough for a match inside a word, so "d" finds
    // D'Souza and "ra" finds Ravi. At most one person matches each search, so the order of the
    // results plays no part.
    const cases: [string, string[]][] = [
      ['kum', [DEMO.employee]],
      ['KUMAR', [DEMO.employee]],
      ["d'so", ['AC-100_x']],
      ['zoë', ['AC-100_x']],
      ['0_x', ['AC-100_x']],
      ['50%', ['AC-100_x']],
      ['ac-1', ['AC-100_x']],
      ['ac2', ['AC200']],
      ['menon', ['AC200']],
      ['"Ace"', []],
      ['rao', []],
      ['gone', []],
      ['sal', ['AC200']],
      ['d', ['AC-100_x']],
      ['ra', ['AC200']],
    ];
    for (const [q, codes] of cases)
      expect(
        rows(await search(q, outsider)).map((p) => String(p.employee_code)),
        `search ${q}`,
      ).toEqual(codes);
  });
});

describe('roster and terms', () => {
  it('shows two weeks from today: the standing shift on working days, Sundays off', async () => {
    const r = rows(await s.get('roster', as(DEMO.employee)));
    // Today counts as the first day, so the list runs from Tuesday 10 March to Monday 23 March.
    expect(r).toHaveLength(14);
    expect(r[0]).toMatchObject({
      work_date: '2026-03-10',
      weekday: 'Tuesday',
      shift_name: 'General Shift',
      start_time: '09:30',
    });
    // Fourteen days in a row hold two Sundays, here the 15th and the 22nd, so the loop has
    // something to check. A day off has an empty start time rather than a missing one.
    for (const d of r.filter((x) => x.weekday === 'Sunday'))
      expect(d).toMatchObject({ status: 'Off', start_time: '' });
  });

  it('shows the company glossary', async () => {
    // Looks for one entry of the glossary instead of the whole text, so other wording can change
    // freely.
    expect(String((await s.get('terms', as(DEMO.employee))).text)).toContain('Regularization:');
  });
});
