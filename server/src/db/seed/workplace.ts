/*
 * Fills a demo company with the records around daily office work, and in a second pass flags past
 * attendance for approval. seedWorkplace builds one scope (today, the year, a days-ago clock, an
 * employee lookup) and hands it to section writers that run one after another and turn literal
 * tables into rows. Dates are offsets from the company's today, so the data keeps its age whenever
 * the seed runs. Policies and portraits draw from the same Rng, so an extra draw in the first
 * changes the second. seedReviews builds its own scope and edits attendance rows that must already
 * exist.
 */
import type { Db } from '../connection.js';
import { saveMedia } from '../../media/dataUrl.js';
import { avatarPng } from './avatar.js';
import { addDays, fromLocal } from '../../core/time.js';
import { DEMO } from '../demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany, SeedTarget } from './index.js';
import { seedScope, type Emp, type Scope } from './scope.js';

/** A one-page PDF with a line of text, enough for the document list to open something real. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so dropping them keeps the
  // text from ending the string early.
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // Object numbers are array positions plus one, and the references inside the strings (2 0 R, 5 0
  // R) rely on that order. Moving or inserting an entry means renumbering them.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  // Offset of each object from the start of the file, as the xref table needs it. The header is 9
  // characters, so object 1 starts at 9; it takes up 49, so object 2 starts at 58.
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Entry 0 is the head of the free list that the format requires, which is why the count is one
  // more than the objects: 6 for these 5.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  // An xref entry is exactly 20 bytes: ten digits, a space, five digits, a space, the letter, then
  // a space and a newline. The space before the newline is part of that width.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used above for /Length and the
  // offsets are also byte counts. UTF-8 would shift them as soon as the text held a non-ASCII
  // character.
  return Buffer.from(out, 'latin1');
}

/** Company documents, helpdesk tickets, tasks, policies, onboarding, OKRs and portraits. */
export async function seedWorkplace(
  to: SeedTarget,
  company: SeedCompany,
  rng: Rng,
  now: Date,
): Promise<void> {
  const scope = await seedScope(to.db, company, now);
  // Documents and portraits write files, so both are skipped when the target has no data folder;
  // the other sections need only the database.
  if (to.dataDir) await seedCompanyDocuments(to.db, to.dataDir, company.id, scope);
  await seedHelpdesk(to.db, company.id, scope);
  await seedPolicies(to.db, company.id, scope, rng);
  await seedOnboarding(to.db, scope);
  await seedOkrs(to.db, scope);
  await seedMoreDecisions(to.db, scope);
  if (to.dataDir) await seedPortraits(to.db, to.dataDir, company.id, rng);
}

/**
 * Returns the stored path that goes into a document row's file_path.
 */
export const pdfFile = (dataDir: string, text: string) =>
  saveMedia(dataDir, 'documents', { bytes: tinyPdf(text), ext: 'pdf', contentType: 'application/pdf' });

/** Company documents, real PDFs in the media folder. */
async function seedCompanyDocuments(db: Db, dataDir: string, companyId: number, { year, at, who }: Scope) {
  // A null employee_id makes a document that belongs to nobody in particular; the offer letter
  // below passes the demo employee's id instead.
  const doc = (
    employee_id: number | null,
    title: string,
    doc_type: string,
    file_path: string,
    created_at: string,
  ) =>
    db
      .insertInto('documents')
      .values({
        company_id: companyId,
        employee_id,
        title,
        doc_type,
        scope: 'company',
        file_path,
        content_type: 'application/pdf',
        created_at,
      })
      .execute();
  // The PDF is saved while the arguments are evaluated, so the file is there before the row that
  // points to it.
  for (const [title, type] of [
    ['Employee Handbook', 'Policy'],
    [`Holiday List ${year}`, 'Notice'],
  ])
    await doc(null, title, type, pdfFile(dataDir, `${DEMO.companyName} - ${title}`), at(120));
  // who() casts its lookup, so a code that is not among the company's employees fails here on .id
  // instead of giving a null owner.
  await doc(
    who(DEMO.employee).id,
    'Offer letter',
    'Personal',
    pdfFile(dataDir, 'Offer letter - Rohan Gupta'),
    at(300),
  );
}

/** Helpdesk tickets and tasks. */
async function seedHelpdesk(db: Db, companyId: number, { today, at, who }: Scope) {
  // Fields in order: code of the employee who raised it, subject, detail, department, assignee
  // code or null for unassigned, priority, status, age in days.
  const tickets: [string, string, string, string, string | null, string, string, number][] = [
    [
      DEMO.employee,
      'Laptop battery drains fast',
      'Battery lasts under two hours since last week.',
      'IT',
      null,
      'High',
      'Processing',
      6,
    ],
    [
      DEMO.employee,
      'Form 16 for last year',
      'Please share the Form 16 for the previous financial year.',
      'HR',
      'EMP023',
      'Medium',
      'Resolved',
      30,
    ],
    [
      'EMP003',
      'Access card not working',
      'Whitefield gate B does not read my card.',
      'Admin',
      'EMP026',
      'Medium',
      'Pending',
      2,
    ],
    [
      'EMP014',
      'Reimbursement delayed',
      'Meal claim approved but not paid yet.',
      'Finance',
      'EMP024',
      'Low',
      'Pending',
      4,
    ],
    [
      DEMO.employee,
      'VPN disconnects every hour',
      'The office VPN drops the connection about once an hour when working from home.',
      'IT',
      null,
      'Medium',
      'Closed',
      45,
    ],
    [
      'EMP003',
      'Test device for Android 14',
      'Need a Pixel with Android 14 for the regression run; can the team lend one?',
      'Engineering',
      DEMO.employee,
      'Medium',
      'Pending',
      1,
    ],
    [
      DEMO.manager,
      'Code review of the payroll export',
      'Please review the CSV export change before Friday.',
      'Engineering',
      DEMO.employee,
      'High',
      'Processing',
      3,
    ],
    [
      'EMP004',
      'Laptop upgrade for the build machine',
      'Builds take 25 minutes on the current laptop; asking for the 32 GB model.',
      'Engineering',
      DEMO.manager,
      'Medium',
      'Pending',
      2,
    ],
    [
      DEMO.manager,
      'Conference room projector flickers',
      'The projector in room Everest flickers on HDMI.',
      'Admin',
      'EMP026',
      'Low',
      'Resolved',
      20,
    ],
  ];
  // Ticket numbers come from the position in the table, TKT-1001 to TKT-1009, so a ticket added in
  // the middle renumbers those after it. The last update falls one day after creation (raised 6
  // days ago, updated 5 days ago), and the clamp at 0 stops it from landing tomorrow.
  await db
    .insertInto('tickets')
    .values(
      tickets.map(([code, subject, detail, dept, assignee, prio, status, ago], i) => ({
        company_id: companyId,
        employee_id: who(code).id,
        ticket_no: `TKT-${String(1001 + i)}`,
        subject,
        detail,
        target_department: dept,
        assign_to_id: assignee ? who(assignee).id : null,
        priority: prio,
        status,
        created_at: at(ago),
        updated_at: at(Math.max(0, ago - 1)),
      })),
    )
    .execute();
  // Fields in order: creator code, assignee code, title, description, done, age in days. Someone
  // may assign a task to themselves.
  const tasks: [string, string, string, string, boolean, number][] = [
    [
      DEMO.manager,
      DEMO.employee,
      'Review leave-balance API',
      'Check rounding of half days before the release.',
      false,
      3,
    ],
    [DEMO.manager, DEMO.employee, 'Update onboarding checklist', 'Add the VPN set-up step.', true, 12],
    [
      DEMO.manager,
      'EMP004',
      'Regression run for build 2.4',
      'Full regression on Android 13 and 14.',
      false,
      1,
    ],
    [DEMO.employee, DEMO.employee, 'Renew vehicle insurance', '', false, 5],
    [DEMO.employee, DEMO.manager, 'Share sprint demo slides', 'For Friday’s demo.', false, 2],
    [DEMO.employee, DEMO.employee, 'Submit investment proofs', 'PPF passbook and ELSS statement.', true, 9],
    [
      'EMP003',
      DEMO.manager,
      'Approve the test plan',
      'Test plan for the 2.5 release is in the shared drive.',
      false,
      1,
    ],
    [DEMO.manager, 'EMP006', 'Update the design tokens', 'New brand colours for the dark theme.', true, 15],
    [
      DEMO.manager,
      DEMO.manager,
      'Prepare appraisal notes',
      'One page per report before the review week.',
      false,
      4,
    ],
  ];
  // A task is due a week after it was made: one from 3 days ago is due in 4 days, one from 12 days
  // ago was due 5 days ago. Done tasks were completed two days after creation, so a done task
  // needs an age of at least 2 or its completion lies in the future.
  await db
    .insertInto('tasks')
    .values(
      tasks.map(([by, to, title, desc, done, ago]) => ({
        company_id: companyId,
        created_by: who(by).id,
        assigned_to: who(to).id,
        title,
        description: desc,
        status: done ? 'Completed' : 'Open',
        due_date: addDays(today, 7 - ago),
        created_at: at(ago),
        completed_at: done ? at(ago - 2) : null,
      })),
    )
    .execute();
}

/** Policies, with some already acknowledged. */
async function seedPolicies(db: Db, companyId: number, { at, emps }: Scope, rng: Rng) {
  // Order matters: the acknowledgements below refer to the first two policies by index, and the
  // publishing date comes from the position.
  const policies: [string, string][] = [
    [
      'Code of Conduct',
      'Treat colleagues, customers and partners with respect. Report conflicts of interest to HR.',
    ],
    [
      'Information Security Policy',
      'Lock your screen when away, never share passwords, and report phishing to IT at once.',
    ],
    [
      'Work From Home Policy',
      'Up to two days a week with your manager’s approval. Attendance is marked in the app as usual.',
    ],
    [
      'Leave Policy',
      'Casual leave (12 days a year) can be taken in half days and does not carry forward to the next year.\n' +
        'Sick leave (12 days a year) of more than two days in a row needs a medical certificate, uploaded under Documents.\n' +
        'Earned leave (15 days a year) is applied for at least a week in advance; up to 30 days carry forward.\n' +
        'Leave is approved by your reporting manager in the app. Days on leave without pay are deducted from salary.',
    ],
    [
      'Resignation and Notice Period Policy',
      'The notice period is 60 days for confirmed employees and 30 days during probation.\n' +
        'Resignations are submitted to your reporting manager and HR by e-mail. Earned leave cannot be used to shorten the notice period; unused earned leave is paid out in the final settlement.',
    ],
    [
      'Travel and Expense Policy',
      'Official travel is requested in the app before booking, with the advance you need.\n' +
        'Expense claims need a photo of the receipt and are submitted within 30 days of the expense.\n' +
        'Meals on travel are reimbursed up to ₹1,200 a day in metro cities and ₹800 elsewhere.',
    ],
  ];
  // Policies are inserted one at a time so that policyIds keeps the order of the table. They were
  // published 200, 165, 130, 95, 60 and 25 days ago; at this spacing a seventh would be dated in
  // the future.
  const policyIds: number[] = [];
  for (const [i, [title, body]] of policies.entries())
    policyIds.push(
      (
        await db
          .insertInto('policies')
          .values({ company_id: companyId, title, body, published_at: at(200 - i * 35) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  // The ranges keep each acknowledgement later than its policy: 100 to 190 days ago for one
  // published 200 days ago, and 60 to 130 for one published 165 days ago.
  const acks = [];
  for (const e of emps) {
    if (rng.chance(0.8))
      acks.push({
        policy_id: policyIds[0],
        employee_id: e.id,
        response: 'accepted',
        created_at: at(rng.int(100, 190)),
      });
    // The demo employee never acknowledges the second policy, so one stays open for them. The code
    // is tested before the draw, so no random number is used up for that person.
    if (e.code !== DEMO.employee && rng.chance(0.6))
      acks.push({
        policy_id: policyIds[1],
        employee_id: e.id,
        response: 'accepted',
        created_at: at(rng.int(60, 130)),
      });
  }
  // An INSERT without rows is not valid SQL, so nothing is sent when nobody acknowledged.
  if (acks.length) await db.insertInto('policy_acks').values(acks).execute();
}

/**
 * One checklist row before it is written. doneAt counts only when done is true, so pending steps
 * may carry an empty string or an unused time.
 */
type OnboardingStep = [
  employee: Emp,
  title: string,
  role: string,
  due: string,
  done: boolean,
  doneAt: string,
  order: number,
];

/** Onboarding for the newest joiner, the rest of it for the demo employee, and the team lead's own checklist. */
async function seedOnboarding(db: Db, { today, at, emps, who }: Scope) {
  const steps: OnboardingStep[] = [];
  // Sorts a copy, because emps belongs to the shared scope and is ordered by code. Joining dates
  // compare as ISO text, an empty one sorts last, and on a tie the lower code wins. The company
  // needs at least one employee.
  const newest = [...emps].sort((a, b) => b.date_of_joining.localeCompare(a.date_of_joining))[0];
  const onboarding: [string, string, boolean][] = [
    ['Submit signed offer letter', 'Employee', true],
    ['Upload PAN and Aadhaar copies', 'Employee', true],
    ['Laptop and e-mail account', 'IT', true],
    ['Bank account details for payroll', 'Employee', false],
    ['Meet your buddy', 'Manager', false],
    ['Complete security awareness course', 'Employee', false],
  ];
  // Due dates count from the joining date: 3, 7, 11, 15, 19 and 23 days after it.
  onboarding.forEach(([t, role, done], i) =>
    steps.push([newest, t, role, addDays(newest.date_of_joining, 3 + i * 4), done, at(10), i]),
  );
  const rohan = who(DEMO.employee);
  // If the demo employee is also the newest joiner they already have the full list, and adding
  // this part would duplicate steps.
  if (newest.id !== rohan.id) {
    // Takes just the three unfinished steps, due 5, 8 and 11 days from today. Their order starts
    // at 1 to leave 0 for the offer letter.
    onboarding
      .slice(3)
      .forEach(([t, role], i) => steps.push([rohan, t, role, addDays(today, 5 + i * 3), false, '', i + 1]));
    // Pushed last but given order 0, so it sorts ahead of the three open steps.
    steps.push([rohan, 'Submit signed offer letter', 'Employee', addDays(today, -10), true, at(12), 0]);
  }
  // The team lead took over people management this quarter: a manager's checklist of their own.
  const leadChecklist: [string, string, number, boolean][] = [
    ['Complete the people-manager training', 'Employee', 6, false],
    ['Set up your team’s OKRs for the quarter', 'Employee', 12, false],
    ['Approvals access in the HR app', 'HR', -20, true],
    ['Meet your HR business partner', 'HR', 3, false],
  ];
  // The third number is a day offset from today and may be negative: the finished step was due 20
  // days ago and completed 21 days ago, a day ahead.
  leadChecklist.forEach(([t, role, due, done], i) =>
    steps.push([who(DEMO.manager), t, role, addDays(today, due), done, at(21), i]),
  );
  await db
    .insertInto('onboarding_tasks')
    .values(
      steps.map(([e, title, owner_role, due_date, done, doneAt, sort_order]) => ({
        employee_id: e.id,
        title,
        owner_role,
        due_date,
        status: done ? 'Completed' : 'Pending',
        completed_at: done ? doneAt : null,
        sort_order,
      })),
    )
    .execute();
}

/** OKRs for the demo team. */
async function seedOkrs(db: Db, { today, year, at, who }: Scope) {
  // Calendar quarter from the month: May gives floor(4 / 3) + 1 = 2, so the label starts with Q2.
  const q = `Q${Math.floor((Number(today.slice(5, 7)) - 1) / 3) + 1} ${year}`;
  // Each key result is a title, current value, target and unit. Word units carry their own leading
  // space and % has none, so a unit can be put straight after the number.
  const okrs: [string, string, [string, number, number, string][]][] = [
    [
      DEMO.employee,
      'Ship a faster attendance experience',
      [
        ['Screens loading under 300 ms', 7, 10, ' screens'],
        ['Crash-free sessions', 99.2, 99.8, '%'],
        ['Automated tests added', 34, 50, ' tests'],
      ],
    ],
    [DEMO.employee, 'Grow as a reviewer', [['Code reviews done', 18, 30, ' reviews']]],
    [
      DEMO.manager,
      'Deliver the mobile roadmap',
      [
        ['Features released', 4, 6, ' features'],
        ['Team satisfaction score', 4.1, 4.5, ' of 5'],
      ],
    ],
  ];
  // The objective goes in first because its key results need the generated id.
  for (const [code, title, krs] of okrs) {
    const { id } = await db
      .insertInto('okrs')
      .values({ employee_id: who(code).id, title, period_label: q, created_at: at(40) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('okr_key_results')
      .values(
        krs.map(([t, cur, target, unit], i) => ({
          okr_id: id,
          title: t,
          current_value: cur,
          target_value: target,
          unit,
          sort_order: i,
        })),
      )
      .execute();
  }
}

/** More for the demo manager to decide, beside the requests of the request history. */
async function seedMoreDecisions(db: Db, { today, at, who }: Scope) {
  // Left pending with no decision fields set, so it still waits for an answer.
  await db
    .insertInto('shift_change_requests')
    .values({
      employee_id: who('EMP003').id,
      request_date: addDays(today, 6),
      current_shift: 'General Shift',
      requested_shift: 'Early Shift',
      reason: 'School drop-off moves to the afternoon from next week',
      status: 'Pending',
      created_at: at(1, '18:20'),
    })
    .execute();
  // Stamped 09:10 today in company time, whatever hour the seed runs.
  await db
    .insertInto('travel_requests')
    .values({
      employee_id: who('EMP006').id,
      from_date: addDays(today, 9),
      to_date: addDays(today, 10),
      destination: 'Hyderabad',
      purpose: 'Design workshop with the client team',
      advance_amount: 6000,
      status: 'Pending',
      created_at: at(0, '09:10'),
    })
    .execute();
}

/** Everyone in the directory has a portrait. */
async function seedPortraits(db: Db, dataDir: string, companyId: number, rng: Rng) {
  // The order by code is part of the result: portraits come from consecutive draws, so a fixed
  // order gives the same person the same face on each run.
  const people = await db
    .selectFrom('employees')
    .select(['id', 'gender'])
    .where('company_id', '=', companyId)
    .orderBy('code')
    .execute();
  for (const e of people) {
    // Any gender other than 'Female', null included, passes false.
    const bytes = avatarPng(rng, 128, e.gender === 'Female');
    const photo = saveMedia(dataDir, 'photos', { bytes, ext: 'png', contentType: 'image/png' });
    await db.updateTable('employees').set({ photo_path: photo }).where('id', '=', e.id).execute();
  }
}

/**
 * Offline punches flagged for review, for the demo manager's approvals: runs after the
 * attendance history, whose days these punches belong to.
 */
export async function seedReviews(db: Db, company: SeedCompany, now: Date): Promise<void> {
  const { today, who } = await seedScope(db, company, now);
  // Latest day strictly before the given date that has both a check-in and a check-out, or
  // undefined if there is none. An open or unpunched day is passed over.
  const lastDay = (code: string, before: string) =>
    db
      .selectFrom('attendance_days')
      .select(['id', 'work_date', 'check_in', 'check_out', 'worked_minutes'])
      .where('employee_id', '=', who(code).id)
      .where('work_date', '<', before)
      .where('check_in', 'is not', null)
      .where('check_out', 'is not', null)
      .orderBy('work_date', 'desc')
      .limit(1)
      .executeTakeFirst();
  // The late punch reached the server this morning, well after the time it claims.
  const received = fromLocal(today, '08:05', company.tz).toISOString();

  // Worked on after the check-out and punched out again from home, without a connection.
  const late = await lastDay('EMP004', today);
  if (late?.check_out) {
    // Characters 11 to 16 of the local "date time" text are the hours and minutes.
    const [h, m] = late.check_out.slice(11, 16).split(':').map(Number);
    // Adds 95 minutes but stops at 23:30 so the punch stays on the same date. A check-out at 18:20
    // is minute 1100, which becomes 1195, or 19:55.
    const mins = Math.min(23 * 60 + 30, h * 60 + m + 95);
    const out = `${late.work_date} ${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}:12`;
    // Adds a further out punch beside the day's earlier ones, outside the geofence and received
    // later than it was made.
    await db
      .insertInto('punches')
      .values({
        company_id: company.id,
        employee_id: who('EMP004').id,
        day_id: late.id,
        kind: 'out',
        punched_at: out,
        received_at: received,
        lat: 12.9352,
        lng: 77.6245,
        inside: 0,
        source: 'offline',
        client_uuid: '6f1d3c2a-8b4e-4f7a-9c1d-2e3f4a5b6c7d',
        needs_review: 1,
        review_reason: 'Outside the office geofence',
      })
      .execute();
    // The day must agree with its newest punch, so the check-out takes the same text and the
    // worked time grows by just the added minutes (95 when the cap is not reached).
    await db
      .updateTable('attendance_days')
      .set({ check_out: out, worked_minutes: late.worked_minutes + (mins - (h * 60 + m)), needs_review: 1 })
      .where('id', '=', late.id)
      .execute();
  }

  // A check-in kept on the phone for days before it reached the server.
  const old = await lastDay('EMP006', addDays(today, -4));
  // The cut-off is strict, so the chosen day is at least five days old.
  if (old) {
    // Changes an existing punch instead of adding one, so the day's times stay as they were.
    // MIN(id) picks the first check-in if there are several; the history must have been written
    // with its punch rows for this to match.
    await db
      .updateTable('punches')
      .set({
        source: 'offline',
        needs_review: 1,
        review_reason: 'Synced late; Outside the office geofence',
        client_uuid: '0b7e6f52-3c1a-4d9e-8f2b-7a6c5d4e3f21',
      })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('punches')
          .select((s) => s.fn.min('id').as('id'))
          .where('day_id', '=', old.id)
          .where('kind', '=', 'in'),
      )
      .execute();
    // The day carries its own review flag, set along with the one on the punch.
    await db.updateTable('attendance_days').set({ needs_review: 1 }).where('id', '=', old.id).execute();
  }
}
