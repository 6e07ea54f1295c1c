/*
 * Fills the demo company's workplace sections with documents, tickets, tasks, policies,
 * onboarding, OKRs and portraits, and separately flags a few punches for the manager to review.
 * Dates come from `seedScope` as offsets from the company's today, and people are addressed by
 * employee code. Files are written through `saveMedia` into the folder of the database file, with
 * the returned path stored in the row, so an in-memory database gets the rows but no documents or
 * photos. `seedWorkplace` needs the employees in place; `seedReviews` also needs their attendance
 * days and changes some of them.
 */
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { saveMedia } from '../media/dataUrl.js';
import { avatarPng } from './avatar.js';
import { addDays, fromLocal } from '../core/time.js';
import { DEMO } from './demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './seed.js';
import { seedScope } from './seedRequests.js';

/** A one-page PDF with a line of text, enough for the document list to open something real. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so any of them in the
  // text could break the content stream.
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // Position decides the object number: the first entry is object 1, the second object 2, and so
  // on. References such as `4 0 R` and the trailer's `/Root 1 0 R` rely on this order. Helvetica
  // is one of the standard PDF fonts, so no font file is embedded.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    // Records where each object starts, before it is appended, for the cross-reference table. The
    // header takes 9 characters, so object 1 starts at offset 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  // Each table entry must be exactly 20 bytes, which is why the offset is padded to ten digits and
  // a space stands before the newline. Offset 9 becomes 0000000009.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte for each character unit of the string, so the lengths and offsets
  // measured on the string are also byte positions in the file. With UTF-8, an accented letter in
  // the text would shift everything after it.
  return Buffer.from(out, 'latin1');
}

/** Company documents, helpdesk tickets, tasks, policies, onboarding and OKRs. */
export function seedWorkplace(db: Database, company: SeedCompany, rng: Rng, now: Date): void {
  const { today, year, at, emps, who } = seedScope(db, company, now);

  // Company documents, real PDFs in the media folder.
  const dataDir = db.name && db.name !== ':memory:' ? path.dirname(db.name) : null;
  // An in-memory database has no folder to put files in, so the document rows are left out along
  // with the files.
  if (dataDir) {
    const insDoc = db.prepare(
      `INSERT INTO documents (company_id, employee_id, title, doc_type, scope, file_path, content_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'application/pdf', ?)`,
    );
    for (const [title, type] of [
      ['Employee Handbook', 'Policy'],
      [`Holiday List ${year}`, 'Notice'],
    ]) {
      const p = saveMedia(dataDir, 'documents', {
        bytes: tinyPdf(`${DEMO.companyName} - ${title}`),
        ext: 'pdf',
        contentType: 'application/pdf',
      });
      // A null employee_id makes this a document of the whole company; the offer letter below has
      // the same scope but names one employee.
      insDoc.run(company.id, null, title, type, 'company', p, at(120));
    }
    const p = saveMedia(dataDir, 'documents', {
      bytes: tinyPdf('Offer letter - Rohan Gupta'),
      ext: 'pdf',
      contentType: 'application/pdf',
    });
    insDoc.run(company.id, who(DEMO.employee).id, 'Offer letter', 'Personal', 'company', p, at(300));
  }

  // Helpdesk and tasks.
  const insTicket = db.prepare(
    `INSERT INTO tickets (company_id, employee_id, ticket_no, subject, detail, target_department, assign_to_id, priority, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each tuple holds the raiser's code, subject, detail, department, assignee's code or null,
  // priority, status and age in days.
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
  // Ticket numbers come from the position in the list, starting at TKT-1001, so a ticket inserted
  // in the middle renumbers those after it. The last update is placed one day after creation and
  // never later than today's offset: a ticket 6 days old was updated 5 days ago, one from
  // yesterday today.
  tickets.forEach(([code, subject, detail, dept, assignee, prio, status, ago], i) =>
    insTicket.run(
      company.id,
      who(code).id,
      `TKT-${String(1001 + i)}`,
      subject,
      detail,
      dept,
      assignee ? who(assignee).id : null,
      prio,
      status,
      at(ago),
      at(Math.max(0, ago - 1)),
    ),
  );
  const insTask = db.prepare(
    `INSERT INTO tasks (company_id, created_by, assigned_to, title, description, status, due_date, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each tuple holds the creator's code, assignee's code, title, description, whether it is done,
  // and age in days.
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
  // A task is due a week after it was created: one from 3 days ago is due in 4 days, one from 12
  // days ago was due 5 days ago. Finished tasks are completed two days after creation, so a done
  // task must be at least 2 days old to avoid a completion in the future.
  for (const [by, to, title, desc, done, ago] of tasks)
    insTask.run(
      company.id,
      who(by).id,
      who(to).id,
      title,
      desc,
      done ? 'Completed' : 'Open',
      addDays(today, 7 - ago),
      at(ago),
      done ? at(ago - 2) : null,
    );

  // Policies, with some already acknowledged.
  const insPolicy = db.prepare(
    'INSERT INTO policies (company_id, title, body, published_at) VALUES (?, ?, ?, ?)',
  );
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
  // Publication dates step 35 days closer with each policy: 200, 165, 130, 95, 60 and 25 days ago.
  // A seventh entry would land 10 days in the future unless the step is changed. The ids are kept
  // in list order for the acknowledgements below.
  const policyIds = policies.map(([t, b], i) =>
    Number(insPolicy.run(company.id, t, b, at(200 - i * 35)).lastInsertRowid),
  );
  const insAck = db.prepare(
    'INSERT INTO policy_acks (policy_id, employee_id, response, created_at) VALUES (?, ?, ?, ?)',
  );
  // Acknowledgements must come after publication: the first policy is 200 days old and accepted
  // 100 to 190 days ago, the second 165 days old and accepted 60 to 130 days ago. The demo
  // employee is left out of the second, so there is always something for them to accept. The other
  // policies get no acknowledgements here.
  for (const e of emps) {
    if (rng.chance(0.8)) insAck.run(policyIds[0], e.id, 'accepted', at(rng.int(100, 190)));
    if (e.code !== DEMO.employee && rng.chance(0.6))
      insAck.run(policyIds[1], e.id, 'accepted', at(rng.int(60, 130)));
  }

  // Onboarding for the newest joiner.
  const newest = [...emps].sort((a, b) => b.date_of_joining.localeCompare(a.date_of_joining))[0];
  const insOnb = db.prepare(
    'INSERT INTO onboarding_tasks (employee_id, title, owner_role, due_date, status, completed_at, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const onboarding: [string, string, boolean][] = [
    ['Submit signed offer letter', 'Employee', true],
    ['Upload PAN and Aadhaar copies', 'Employee', true],
    ['Laptop and e-mail account', 'IT', true],
    ['Bank account details for payroll', 'Employee', false],
    ['Meet your buddy', 'Manager', false],
    ['Complete security awareness course', 'Employee', false],
  ];
  // Due dates follow the joining date in steps of four days: 3, 7, 11 and so on up to 23 days
  // after it.
  onboarding.forEach(([t, role, done], i) =>
    insOnb.run(
      newest.id,
      t,
      role,
      addDays(newest.date_of_joining, 3 + i * 4),
      done ? 'Completed' : 'Pending',
      done ? at(10) : null,
      i,
    ),
  );
  // The demo employee gets a shorter checklist, unless they are the newest joiner and already have
  // the full one. The three open tasks are due 5, 8 and 11 days from today and take sort positions
  // 1 to 3. Position 0 is kept for the finished offer letter, which therefore sorts first although
  // it is inserted last.
  if (newest.id !== who(DEMO.employee).id) {
    onboarding
      .slice(3)
      .forEach(([t, role], i) =>
        insOnb.run(who(DEMO.employee).id, t, role, addDays(today, 5 + i * 3), 'Pending', null, i + 1),
      );
    insOnb.run(
      who(DEMO.employee).id,
      'Submit signed offer letter',
      'Employee',
      addDays(today, -10),
      'Completed',
      at(12),
      0,
    );
  }
  // The team lead took over people management this quarter: a manager's checklist of their own.
  const leadChecklist: [string, string, number, boolean][] = [
    ['Complete the people-manager training', 'Employee', 6, false],
    ['Set up your team’s OKRs for the quarter', 'Employee', 12, false],
    ['Approvals access in the HR app', 'HR', -20, true],
    ['Meet your HR business partner', 'HR', 3, false],
  ];
  leadChecklist.forEach(([t, role, due, done], i) =>
    insOnb.run(
      who(DEMO.manager).id,
      t,
      role,
      addDays(today, due),
      done ? 'Completed' : 'Pending',
      done ? at(21) : null,
      i,
    ),
  );

  // OKRs for the demo team.
  const insOkr = db.prepare(
    'INSERT INTO okrs (employee_id, title, period_label, created_at) VALUES (?, ?, ?, ?)',
  );
  const insKr = db.prepare(
    'INSERT INTO okr_key_results (okr_id, title, current_value, target_value, unit, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Calendar quarter, not financial: May gives floor(4 / 3) + 1 = 2, so Q2, and December gives Q4.
  const q = `Q${Math.floor((Number(today.slice(5, 7)) - 1) / 3) + 1} ${year}`;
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
  for (const [code, title, krs] of okrs) {
    // The objective goes in first because its key results refer to its row id; their order in the
    // list becomes sort_order.
    const id = Number(insOkr.run(who(code).id, title, q, at(40)).lastInsertRowid);
    krs.forEach(([t, cur, target, unit], i) => insKr.run(id, t, cur, target, unit, i));
  }

  // More for the demo manager to decide, beside the requests of the request history.
  db.prepare(
    `INSERT INTO shift_change_requests (employee_id, request_date, current_shift, requested_shift, reason, status, created_at)
     VALUES (?, ?, 'General Shift', 'Early Shift', ?, 'Pending', ?)`,
  ).run(
    who('EMP003').id,
    addDays(today, 6),
    'School drop-off moves to the afternoon from next week',
    at(1, '18:20'),
  );
  // The request is still undecided, so approver and decision time are not set and keep the column
  // defaults.
  db.prepare(
    `INSERT INTO travel_requests (employee_id, from_date, to_date, destination, purpose, advance_amount, status, created_at)
     VALUES (?, ?, ?, 'Hyderabad', ?, 6000, 'Pending', ?)`,
  ).run(
    who('EMP006').id,
    addDays(today, 9),
    addDays(today, 10),
    'Design workshop with the client team',
    at(0, '09:10'),
  );

  // Everyone in the directory has a portrait.
  if (dataDir) {
    const setPhoto = db.prepare('UPDATE employees SET photo_path = ? WHERE id = ?');
    // Queried again because the shared employee list does not carry gender, which selects the
    // portrait variant.
    const people = db
      .prepare('SELECT id, gender FROM employees WHERE company_id = ? ORDER BY code')
      .all(company.id) as { id: number; gender: string }[];
    for (const e of people) {
      const bytes = avatarPng(rng, 128, e.gender === 'Female');
      setPhoto.run(saveMedia(dataDir, 'photos', { bytes, ext: 'png', contentType: 'image/png' }), e.id);
    }
  }
}

/**
 * Offline punches flagged for review, for the demo manager's approvals: runs after the
 * attendance history, whose days these punches belong to.
 */
export function seedReviews(db: Database, company: SeedCompany, now: Date): void {
  const { today, who } = seedScope(db, company, now);
  // Finds the latest day strictly before `before` that has both a check-in and a check-out. It
  // returns undefined when the history has none, and the callers then skip their part.
  const lastDay = (code: string, before: string) =>
    db
      .prepare(
        `SELECT id, work_date, check_in, check_out, worked_minutes FROM attendance_days
          WHERE employee_id = ? AND work_date < ? AND check_in IS NOT NULL AND check_out IS NOT NULL
          ORDER BY work_date DESC LIMIT 1`,
      )
      .get(who(code).id, before) as
      | { id: number; work_date: string; check_in: string; check_out: string; worked_minutes: number }
      | undefined;
  const received = fromLocal(today, '08:05', company.tz).toISOString();

  // Worked on after the check-out and punched out again from home, without a connection.
  const late = lastDay('EMP004', today);
  if (late) {
    const [h, m] = late.check_out.slice(11, 16).split(':').map(Number);
    // Adds 95 minutes to the check-out but stops at 23:30, so the new time stays on the same work
    // date. A check-out at 18:40 becomes 20:15, while one at 22:50 becomes 23:30, only 40 minutes
    // later.
    const mins = Math.min(23 * 60 + 30, h * 60 + m + 95);
    const out = `${late.work_date} ${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}:12`;
    db.prepare(
      `INSERT INTO punches (company_id, employee_id, day_id, kind, punched_at, received_at, lat, lng, inside, source,
          client_uuid, needs_review, review_reason)
       VALUES (?, ?, ?, 'out', ?, ?, 12.9352, 77.6245, 0, 'offline', ?, 1, 'Outside the office geofence')`,
    ).run(company.id, who('EMP004').id, late.id, out, received, '6f1d3c2a-8b4e-4f7a-9c1d-2e3f4a5b6c7d');
    // The day has to agree with the new punch: it takes the later check-out, and only the minutes
    // really added, after the cap, go on top of the worked time. Both the punch and its day carry
    // the review flag.
    db.prepare(
      'UPDATE attendance_days SET check_out = ?, worked_minutes = ?, needs_review = 1 WHERE id = ?',
    ).run(out, late.worked_minutes + (mins - (h * 60 + m)), late.id);
  }

  // A check-in kept on the phone for days before it reached the server.
  const old = lastDay('EMP006', addDays(today, -4));
  if (old)
    db.prepare(
      `UPDATE punches SET source = 'offline', needs_review = 1, review_reason = 'Synced late; Outside the office geofence',
              client_uuid = '0b7e6f52-3c1a-4d9e-8f2b-7a6c5d4e3f21'
        WHERE id = (SELECT MIN(id) FROM punches WHERE day_id = ? AND kind = 'in')`,
    ).run(old.id);
  // The day is flagged along with its first check-in punch, as with the late check-out above.
  if (old) db.prepare('UPDATE attendance_days SET needs_review = 1 WHERE id = ?').run(old.id);
}
