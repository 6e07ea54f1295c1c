import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { saveMedia } from '../security/dataUrl.js';
import { addDays } from '../time.js';
import { DEMO } from './demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './seed.js';
import { seedScope } from './seedRequests.js';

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

/** Company documents, helpdesk tickets, tasks, policies, onboarding and OKRs. */
export function seedWorkplace(db: Database, company: SeedCompany, rng: Rng, now: Date): void {
  const { today, year, at, emps, who } = seedScope(db, company, now);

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
    insDoc.run(company.id, who(DEMO.employee).id, 'Offer letter', 'Personal', 'company', p, at(300));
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
}
