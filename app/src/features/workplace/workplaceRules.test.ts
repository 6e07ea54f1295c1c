/*
 * Pins down the pure rules behind the workplace screens: how raw server rows become the titles,
 * subtitles, ids and flags that are shown, and how the labour law search matches. Most cases feed
 * in incomplete or oddly typed rows, since the fallbacks are the part that is easy to break.
 * Nothing is drawn and no server is called; the assistant tests pass in a small fake API instead.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/types';
import { filterSections, LAW_SECTIONS } from './labourLaw';
import {
  aiActions,
  approvalKey,
  approvalTitle,
  approvalWho,
  askAssistant,
  directoryQuery,
  isAcknowledged,
  listTile,
  okrView,
  onboardingView,
  personView,
  recordId,
  selectedRows,
  taskTile,
  ticketSheet,
  ticketTile,
  toggleKey,
} from './workplaceRules';

describe('labour law search', () => {
  const titles = (q: string) => filterSections(q).map((s) => s.title);
  // The expected titles follow the order of LAW_SECTIONS, and the pair 'OSH' and 'osh' shows that
  // case does not matter.
  it.each([
    ['pf', ['50% Wage Rule', 'Social Security', 'Employer Checklist']],
    ['OSH', ['Four Labour Codes', 'Overtime & Hours', 'Health Check-ups']],
    ['osh', ['Four Labour Codes', 'Overtime & Hours', 'Health Check-ups']],
    ['nothing like this', []],
  ])('%j finds %j', (q, expected) => {
    expect(titles(q)).toEqual(expected);
  });
  it('an empty query and a lone space show every topic', () => {
    expect(titles('')).toHaveLength(LAW_SECTIONS.length);
    // The space is not trimmed away; it finds every topic because each one has a space somewhere
    // in its text.
    expect(titles(' ')).toHaveLength(LAW_SECTIONS.length);
  });
});

describe('tickets and tasks', () => {
  // Numeric strings are accepted, even with blanks around them, while fractions, words and missing
  // values all become 0. The screens rely on that 0 to hold back an update.
  it.each<[JsonObject['id'] | undefined, number]>([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['4.5', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('id %j updates as %j', (id, n) => {
    // The cast to never lets undefined and null through the type checker, whatever type the
    // parameter has.
    expect(recordId(id as never)).toBe(n);
  });

  // The null description gives way to detail, and the assignee is taken from concern_person.
  // Missing middle parts keep their separators, which is why two dots stand side by side in 'T-9 ·
  // · IT'.
  it('falls back through the ticket keys', () => {
    const row = {
      ticket_no: 'T-9',
      department: 'IT',
      description: null,
      detail: 'Laptop',
      concern_person: 'EMP007',
    };
    expect(ticketTile(row)).toEqual({ title: 'Ticket', subtitle: 'T-9 ·  · IT', status: '' });
    expect(ticketSheet(row)).toEqual({
      title: 'Ticket',
      meta: 'T-9 ·  · ',
      body: 'Laptop',
      foot: 'Dept: IT · Assign: EMP007 · ',
    });
    // For an empty row, department and assignee show a dash, while the last part of the foot stays
    // blank.
    expect(ticketSheet({}).body).toBe('No description');
    expect(ticketSheet({}).foot).toBe('Dept: — · Assign: — · ');
  });

  // The subtitle is the description if there is one, otherwise the status; the title falls back
  // from title to task_name to 'Task'.
  it.each<[JsonObject, string, string]>([
    [{ title: 'Deck', description: 'For Monday', status: 'Open' }, 'Deck', 'For Monday'],
    [{ task_name: 'Call', status: 'Completed' }, 'Call', 'Completed'],
    [{}, 'Task', ''],
  ])('task %j', (row, title, subtitle) => {
    expect(taskTile(row)).toMatchObject({ title, subtitle });
  });
});

describe('policies, onboarding and OKRs', () => {
  // Values that are merely truthy do not count, so 1 and 'true' leave a policy open.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('acknowledged %j counts as %j', (v, yes) => {
    expect(isAcknowledged({ acknowledged: v } as JsonObject)).toBe(yes);
  });

  // Both conditions must hold, the owner role and a status that is not done, and the role is
  // compared with its case: 'employee' does not qualify.
  it.each<[JsonObject, boolean]>([
    [{ owner_role: 'Employee', status: 'Pending' }, true],
    [{ owner_role: 'Employee', status: 'Done' }, false],
    [{ owner_role: 'HR', status: 'Pending' }, false],
    [{ owner_role: 'employee', status: 'Pending' }, false],
  ])('onboarding %j can be completed: %j', (row, can) => {
    expect(onboardingView(row).canComplete).toBe(can);
  });

  // The bar and the label treat progress differently. The fill is held between 0 and 1, but the
  // label shows the rounded number as it came: 120 fills 1 and reads '120%', -5 fills 0 and reads
  // '-5%'. Text that is not a number counts as 0.
  it.each<[JsonObject, number, string]>([
    [{ progress: 45.6 }, 0.456, '46%'],
    [{}, 0, '0%'],
    [{ progress: 120 }, 1, '120%'],
    [{ progress: 'lots' }, 0, '0%'],
    [{ progress: -5 }, 0, '-5%'],
  ])('okr %j fills %j and reads %s', (row, fill, percent) => {
    const v = okrView(row);
    expect(v.fill).toBeCloseTo(fill);
    expect(v.percent).toBe(percent);
  });

  // The entry 'junk' is not an object and is left out; a result without a unit simply ends after
  // the target.
  it('writes key results with their unit right after the target', () => {
    const v = okrView({
      key_results: [
        { title: 'NPS', current_value: 30, target_value: 50, unit: '%' },
        { title: 'Calls', current_value: 3, target_value: 10 },
        'junk',
      ],
    });
    expect(v.results).toEqual(['• NPS — 30/50%', '• Calls — 3/10']);
  });
});

describe('approvals selection', () => {
  const rows: JsonObject[] = [
    { table: 'leave_requests', id: 1 },
    { table: 'expense_claims', id: '42' },
    { table: 'leave_requests', id: 3 },
  ];
  it('keys join table and id, and bulk items keep list order', () => {
    expect(approvalKey(rows[1])).toBe('expense_claims_42');
    // Rows are ticked last first, 2 and then 0, so the check for rows 0 and 2 proves that the list
    // decides the order. The result of toggleKey is assigned back each time, as the caller has to
    // keep the returned set.
    let sel = new Set<string>();
    sel = toggleKey(sel, approvalKey(rows[2]), true);
    sel = toggleKey(sel, approvalKey(rows[0]), true);
    expect(selectedRows(rows, sel)).toEqual([rows[0], rows[2]]);
    sel = toggleKey(sel, approvalKey(rows[0]), false);
    expect(selectedRows(rows, sel)).toEqual([rows[2]]);
    expect(selectedRows(rows, new Set())).toEqual([]);
  });

  // Names are trimmed, and an empty name or detail drops out together with its separator. A name
  // that is an array is not treated as text, so the last card has nothing beneath its title.
  it.each<[JsonObject, string, string]>([
    [
      { kind: 'Leave', employee_code: 'EMP002', employee_name: 'Rohan Gupta', detail: 'Family function' },
      'Leave · EMP002',
      'Rohan Gupta · Family function',
    ],
    [{ kind: 'Expense', employee_code: 'EMP004', employee_name: ' Meera ' }, 'Expense · EMP004', 'Meera'],
    [
      { kind: 'Travel', employee_code: 'EMP005', detail: 'Client visit', employee_name: '' },
      'Travel · EMP005',
      'Client visit',
    ],
    [{ kind: 'Shift', employee_code: 'E9', employee_name: ['x'], detail: null }, 'Shift · E9', ''],
  ])('a card of %j reads "%s" and, beneath, "%s"', (row, title, who) => {
    expect([approvalTitle(row), approvalWho(row)]).toEqual([title, who]);
  });
});

describe('directory and lists', () => {
  // A single letter gives null, which differs from the empty string that blank input gives;
  // callers have to tell the two apart. From two letters on, the trimmed text is the query.
  it.each([
    ['a', null],
    ['an', 'an'],
    ['', ''],
    ['  ', ''],
    [' ananya ', 'ananya'],
  ])('typing %j searches with %j', (typed, q) => {
    expect(directoryQuery(typed)).toBe(q);
  });

  // Just the sheet title falls back to 'Employee'; the name itself stays empty.
  it('a person without a name is "E" / "Employee"', () => {
    expect(personView({ employee_code: 'E9' })).toEqual({
      initial: 'E',
      name: '',
      sub: ' ·  · E9',
      sheetTitle: 'Employee',
    });
    expect(personView({ name: 'rohan' }).initial).toBe('R');
  });

  // With no name at all, the date serves as the title and is still repeated as the subtitle. A
  // null title is passed over in favour of name.
  it.each<[JsonObject, string, string]>([
    [{ holiday_name: 'Diwali', holiday_date: '2026-11-08' }, 'Diwali', '2026-11-08'],
    [{ holiday_date: '2026-11-08' }, '2026-11-08', '2026-11-08'],
    [{ title: null, name: 'Town hall' }, 'Town hall', ''],
    [{}, 'Item', ''],
  ])('list row %j', (row, title, subtitle) => {
    expect(listTile(row)).toMatchObject({ title, subtitle });
  });
});

describe('AI help', () => {
  // An action needs a route that is not empty. The one labelled 'Nowhere' is therefore dropped
  // despite its label, and the bare string 'x' is dropped as well.
  it('keeps actions with a route and labels the rest "View details"', () => {
    const res = {
      actions: [
        { route: 'leave' },
        { label: 'Nowhere', route: '' },
        { label: 'Payslips', route: 'payslip' },
        'x',
      ],
    } as JsonObject;
    expect(aiActions(res)).toEqual([
      { label: 'View details', route: 'leave' },
      { label: 'Payslips', route: 'payslip' },
    ]);
    // A value that is not an array gives an empty list instead of an error.
    expect(aiActions({ actions: 'leave' })).toEqual([]);
  });

  // The policy question is asked only if the first call fails, so a good first answer must leave
  // 'ask' as the sole call. When both fail, the text is the second reply's message, or 'AI
  // unavailable' if it has none.
  it.each<[JsonObject, JsonObject, string, string[]]>([
    [
      { ok: true, answer: 'You have 9 days.', actions: [{ label: 'Open Leave', route: 'leave' }] },
      {},
      'You have 9 days.',
      ['ask'],
    ],
    [{ ok: false, msg: 'No idea' }, { ok: true, answer: 'Policy says…' }, 'Policy says…', ['ask', 'policy']],
    [{ ok: false }, { ok: false }, 'AI unavailable', ['ask', 'policy']],
    [
      { ok: false },
      { ok: false, offline: true, msg: 'Network error: fetch failed' },
      'Network error: fetch failed',
      ['ask', 'policy'],
    ],
  ])('ask %j then %j', async (first, second, text, calls) => {
    const made: string[] = [];
    // The comma expression notes the call and then returns the prepared reply, so made ends up
    // holding the calls in order.
    const api = {
      aiAsk: async () => (made.push('ask'), first),
      aiPolicyAsk: async () => (made.push('policy'), second),
    };
    expect((await askAssistant(api, 'q')).text).toBe(text);
    expect(made).toEqual(calls);
  });
});
