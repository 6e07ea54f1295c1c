import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { saveMedia } from '../security/dataUrl.js';
import { addDays, fromLocal, localParts } from '../time.js';
import { notify } from '../actions/notify.js';
import { DEMO } from './demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './seed.js';

interface Emp {
  id: number;
  code: string;
  name: string;
  manager_id: number | null;
  total_ctc: number;
  date_of_joining: string;
}

function employees(db: Database, companyId: number): Emp[] {
  return db
    .prepare(
      'SELECT id, code, name, manager_id, total_ctc, date_of_joining FROM employees WHERE company_id = ? ORDER BY code',
    )
    .all(companyId) as Emp[];
}

function isWorkday(db: Database, companyId: number, date: string): boolean {
  const [y, m, d] = date.split('-').map(Number);
  if (new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0) return false;
  return !db.prepare('SELECT 1 FROM holidays WHERE company_id = ? AND holiday_date = ?').get(companyId, date);
}

/** A one-page PDF with a line of text, enough for the document list to open something real. */
export function tinyPdf(text: string): Buffer {
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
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
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Requests of every kind in all their states, policies, onboarding, OKRs, tickets and tasks.
 * Runs before the attendance history, which marks approved leave on its days.
 */
export function seedRequests(db: Database, company: SeedCompany, rng: Rng, now: Date): void {
  const tz = company.tz;
  const today = localParts(now, tz).date;
  const year = Number(today.slice(0, 4));
  const at = (daysAgo: number, time = '10:00') => fromLocal(addDays(today, -daysAgo), time, tz).toISOString();
  const emps = employees(db, company.id);
  const byCode = new Map(emps.map((e) => [e.code, e]));
  const who = (code: string) => byCode.get(code) as Emp;
  const types = new Map(
    (
      db.prepare('SELECT id, code, name FROM leave_types WHERE company_id = ?').all(company.id) as {
        id: number;
        code: string;
        name: string;
      }[]
    ).map((t) => [t.code, t]),
  );

  // Leave: past approved days for everyone, plus pending and rejected ones for the demo team.
  const insLeave = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const useBalance = db.prepare(
    'UPDATE leave_balances SET used = MIN(allotted, used + ?) WHERE employee_id = ? AND leave_type_id = ? AND year = ?',
  );
  const reasons: Record<string, string[]> = {
    CL: ['Family function', 'Personal work', 'Visiting parents', 'Bank and house registration work'],
    SL: ['Fever', 'Viral infection', 'Doctor appointment', 'Migraine'],
    EL: ['Vacation with family', 'Trip to native place', 'Wedding in the family'],
  };
  for (const e of emps) {
    const n = rng.int(1, 2);
    for (let i = 0; i < n; i++) {
      const code = rng.pick(['CL', 'SL', 'CL', 'EL']);
      let from = addDays(today, -rng.int(6, 88));
      while (!isWorkday(db, company.id, from)) from = addDays(from, 1);
      const days = code === 'EL' ? 2 : 1;
      let to = from;
      for (let k = 1; k < days; k++) {
        to = addDays(to, 1);
        while (!isWorkday(db, company.id, to)) to = addDays(to, 1);
      }
      if (to >= today) continue;
      const t = types.get(code) as { id: number };
      const created = fromLocal(addDays(from, -rng.int(2, 10)), '11:20', tz).toISOString();
      insLeave.run(
        e.id,
        t.id,
        from,
        to,
        days,
        rng.pick(reasons[code]),
        'Approved',
        e.manager_id,
        created,
        created,
      );
      if (from.startsWith(String(year))) useBalance.run(days, e.id, t.id, year);
    }
  }
  const upcoming = (ahead: number) => {
    let d = addDays(today, ahead);
    while (!isWorkday(db, company.id, d)) d = addDays(d, 1);
    return d;
  };
  const mgr = who(DEMO.manager);
  const cl = types.get('CL') as { id: number };
  const sl = types.get('SL') as { id: number };
  const d1 = upcoming(8);
  insLeave.run(
    who(DEMO.employee).id,
    cl.id,
    d1,
    d1,
    1,
    'Sister’s engagement ceremony',
    'Pending',
    null,
    null,
    at(1, '09:45'),
  );
  const d2 = upcoming(3);
  insLeave.run(
    who('EMP004').id,
    sl.id,
    d2,
    d2,
    1,
    'Dental surgery follow-up',
    'Pending',
    null,
    null,
    at(0, '08:30'),
  );
  const d3 = upcoming(15);
  insLeave.run(
    who('EMP006').id,
    cl.id,
    d3,
    d3,
    1,
    'Personal work',
    'Rejected',
    mgr.id,
    at(2, '17:00'),
    at(4),
  );

  const req = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  req(
    `INSERT INTO regularization_requests (employee_id, request_date, request_type, in_time, out_time, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.employee).id,
      addDays(today, -6),
      'Missed Punch',
      '09:28',
      '18:41',
      'Phone battery died before check-out',
      'Pending',
      null,
      null,
      at(5),
    ],
    [
      who('EMP003').id,
      addDays(today, -20),
      'Wrong Time',
      '09:31',
      '18:35',
      'App showed outside office at the gate',
      'Approved',
      mgr.id,
      at(18),
      at(19),
    ],
  );
  req(
    `INSERT INTO travel_requests (employee_id, from_date, to_date, destination, purpose, advance_amount, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.fieldEmployee).id,
      addDays(today, -30),
      addDays(today, -28),
      'Mysuru',
      'Installation at Infosys campus',
      5000,
      'Approved',
      mgr.id,
      at(33),
      at(35),
    ],
    [
      who('EMP017').id,
      upcoming(10),
      upcoming(12),
      'Mumbai',
      'Quarterly review with key accounts',
      8000,
      'Pending',
      null,
      null,
      at(1),
    ],
  );
  req(
    `INSERT INTO compoff_requests (employee_id, work_date, leave_date, hours, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who('EMP007').id,
      addDays(today, -12),
      upcoming(5),
      8,
      'Production release on Sunday',
      'Pending',
      null,
      null,
      at(10),
    ],
  );
  req(
    `INSERT INTO shift_change_requests (employee_id, request_date, current_shift, requested_shift, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who('EMP010').id,
      upcoming(4),
      'General Shift',
      'Evening Shift',
      'Covering the US support window this week',
      'Pending',
      null,
      null,
      at(2),
    ],
  );
  req(
    `INSERT INTO salary_advances (employee_id, amount, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [who('EMP008').id, 15000, 'Hostel deposit for younger brother', 'Pending', null, null, at(3)],
    [who(DEMO.employee).id, 10000, 'Medical expenses', 'Approved', mgr.id, at(60), at(62)],
  );
  const fy =
    Number(today.slice(5, 7)) >= 4
      ? `${year}-${String(year + 1).slice(2)}`
      : `${year - 1}-${String(year).slice(2)}`;
  req(
    `INSERT INTO tax_declarations (employee_id, financial_year, sec_80c, sec_80d, other_amt, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.employee).id,
      fy,
      150000,
      25000,
      0,
      'PPF and ELSS; health insurance for parents',
      'Submitted',
      at(45),
    ],
  );
  req(
    `INSERT INTO expense_claims (employee_id, amount, category, description, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.fieldEmployee).id,
      1250,
      'Fuel',
      'Site visits to Electronic City, 84 km',
      'Pending',
      null,
      null,
      at(2),
    ],
    [who('EMP014').id, 860, 'Meals', 'Client lunch at Baner', 'Approved', who('EMP013').id, at(9), at(11)],
    [
      who(DEMO.employee).id,
      2499,
      'Internet',
      'Broadband bill for work from home',
      'Rejected',
      mgr.id,
      at(20),
      at(25),
    ],
  );

  // Company documents, real PDFs in the media folder.
  const dataDir = db.name && db.name !== ':memory:' ? path.dirname(db.name) : null;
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
      insDoc.run(company.id, null, title, type, 'company', p, at(120));
    }
    const p = saveMedia(dataDir, 'documents', {
      bytes: tinyPdf('Offer letter - Rohan Gupta'),
      ext: 'pdf',
      contentType: 'application/pdf',
    });
    insDoc.run(company.id, who(DEMO.employee).id, 'Offer letter', 'Personal', 'personal', p, at(300));
  }

  // Helpdesk and tasks.
  const insTicket = db.prepare(
    `INSERT INTO tickets (company_id, employee_id, ticket_no, subject, detail, target_department, assign_to_id, priority, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
  ];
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
  ];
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
  ];
  const policyIds = policies.map(([t, b], i) =>
    Number(insPolicy.run(company.id, t, b, at(200 - i * 60)).lastInsertRowid),
  );
  const insAck = db.prepare(
    'INSERT INTO policy_acks (policy_id, employee_id, response, created_at) VALUES (?, ?, ?, ?)',
  );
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
  if (newest.id !== who(DEMO.employee).id) {
    onboarding
      .slice(3)
      .forEach(([t, role], i) =>
        insOnb.run(who(DEMO.employee).id, t, role, addDays(today, 5 + i * 3), 'Pending', null, i),
      );
  }

  // OKRs for the demo team.
  const insOkr = db.prepare(
    'INSERT INTO okrs (employee_id, title, period_label, created_at) VALUES (?, ?, ?, ?)',
  );
  const insKr = db.prepare(
    'INSERT INTO okr_key_results (okr_id, title, current_value, target_value, unit, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const q = `Q${Math.floor((Number(today.slice(5, 7)) - 1) / 3) + 1} ${year}`;
  const okrs: [string, string, [string, number, number, string][]][] = [
    [
      DEMO.employee,
      'Ship a faster attendance experience',
      [
        ['Month sheet under 300 ms', 420, 300, 'ms'],
        ['Crash-free sessions', 99.2, 99.8, '%'],
        ['Automated tests added', 34, 50, 'tests'],
      ],
    ],
    [DEMO.employee, 'Grow as a reviewer', [['Code reviews done', 18, 30, 'reviews']]],
    [
      DEMO.manager,
      'Deliver the mobile roadmap',
      [
        ['Features released', 4, 6, 'features'],
        ['Team satisfaction', 4.1, 4.5, '/5'],
      ],
    ],
  ];
  for (const [code, title, krs] of okrs) {
    const id = Number(insOkr.run(who(code).id, title, q, at(40)).lastInsertRowid);
    krs.forEach(([t, cur, target, unit], i) => insKr.run(id, t, cur, target, unit, i));
  }

  notify(
    db,
    company.id,
    [who(DEMO.manager).id],
    {
      title: 'New leave request',
      body: `${who(DEMO.employee).name} applied for casual leave on ${d1}.`,
      route: 'approvals',
      kind: 'request',
    },
    new Date(at(1, '09:46')),
  );
}
