/*
 * Checks the money and paper side of the employee API: salary advances, tax declarations, expense
 * claims, daily work reports and documents. All suites share one server and its seeded data, and
 * requests are made in the name of an employee code. Rows written by one test stay for the next,
 * so the tests mostly keep to different employees, and refusals are proved by comparing row counts
 * before and after. Uploaded files are fetched back over HTTP to check what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type Reply } from './support.js';
import { JPEG, NOW, PDF, rows, TODAY, TZ, suiteServer } from './requestsKit.js';
import { fromLocal } from '../src/core/time.js';

const t = suiteServer();
/**
 * Both call and get take the employee's code first, then the action; call also takes the
 * parameters.
 */
const { call, get, count, empId } = t;
const HQ = { lat: 12.975526, lng: 77.606651 };

describe('salary advance', () => {
  it('offers 40% of the monthly salary in whole hundreds while nothing is pending', async () => {
    const ctc = (
      (await t.s.row('SELECT total_ctc FROM employees WHERE code = ?', 'EMP011')) as { total_ctc: number }
    ).total_ctc;
    // Worked example: a yearly CTC of 548,136 gives 45,678 a month; 40% of that is 18,271.2, and
    // rounding down to whole hundreds makes the limit 18,200.
    const monthly = Math.round(ctc / 12);
    expect(await get('EMP011', 'advance_meta')).toMatchObject({
      ok: true,
      monthly_salary: monthly,
      advance_limit: Math.floor((monthly * 0.4) / 100) * 100,
      pending_count: 0,
      available: true,
    });
  });

  it('takes one request within the limit, then locks until it is decided', async () => {
    const meta = await get('EMP011', 'advance_meta');
    // Taken from the server's own answer, so the test keeps working if the seeded salary changes.
    const limit = meta.advance_limit as number;
    // This and the next two requests each break one rule: too much, nothing at all, no reason.
    // None of them may be stored, or the valid request after them would be refused as locked.
    expect(
      await call('EMP011', 'request_advance', { amount: limit + 100, reason: 'Rent deposit' }),
    ).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(await call('EMP011', 'request_advance', { amount: 0, reason: 'Rent deposit' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(await call('EMP011', 'request_advance', { amount: limit, reason: '' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(await call('EMP011', 'request_advance', { amount: limit, reason: 'Rent deposit' })).toMatchObject({
      ok: true,
    });
    expect(await get('EMP011', 'advance_meta')).toMatchObject({ pending_count: 1, available: false });
    // 1000 with a reason would be a valid request by itself. The code is "locked" and not
    // "invalid", because the pending one stands in the way.
    const again = await call('EMP011', 'request_advance', { amount: 1000, reason: 'Another' });
    expect(again).toMatchObject({
      ok: false,
      code: 'locked',
      msg: 'You already have a pending advance. Wait for HR approval.',
    });
    // Row 0 is the request just made, so the list starts with the newest.
    expect(rows(await get('EMP011', 'advance_list'))[0]).toMatchObject({
      amount: limit,
      reason: 'Rent deposit',
      status: 'Pending',
    });
  });

  it('an employee without a CTC cannot ask', async () => {
    // Both salary columns are cleared, so neither can supply a monthly figure. This is not put
    // back, and no later test here uses EMP012.
    await t.s.run(
      'UPDATE employees SET total_ctc = 0, monthly_salary = NULL WHERE id = ?',
      await empId('EMP012'),
    );
    expect(await get('EMP012', 'advance_meta')).toMatchObject({
      advance_limit: 0,
      available: false,
      pending_count: 0,
    });
    // 500 is also above the limit of 0, yet the answer is "locked": whether an advance is
    // available is settled before the amount is looked at.
    expect(await call('EMP012', 'request_advance', { amount: 500, reason: 'x' })).toMatchObject({
      ok: false,
      code: 'locked',
    });
  });

  it('shows the seeded history with a pending one for the employee who has it', async () => {
    expect(await get('EMP008', 'advance_meta')).toMatchObject({ pending_count: 1, available: false });
    // arrayContaining ignores order and allows other statuses, so more seeded history does not
    // break this.
    const statuses = rows(await get(DEMO.employee, 'advance_list')).map((r) => r.status);
    expect(statuses).toEqual(expect.arrayContaining(['Approved', 'Rejected']));
  });
});

describe('tax_declare', () => {
  it('files the year’s declaration and a later one replaces it', async () => {
    const r = await call('EMP013', 'tax_declare', { sec_80c: 600, sec_80d: 250, other_amt: 0, note: 'PPF' });
    // The total is the sum of the three amounts: 600 + 250 + 0 = 850.
    expect(r).toMatchObject({ ok: true, financial_year: '2026-27', total: 850 });
    // 150,000 is the most that 80C accepts; the refusal cases below start at 150,001.
    await call('EMP013', 'tax_declare', { sec_80c: 150000, sec_80d: 0, other_amt: 0, note: '' });
    const kept = await t.s.rows(
      'SELECT status, sec_80c FROM tax_declarations WHERE employee_id = ? ORDER BY id',
      await empId('EMP013'),
    );
    // The earlier declaration is kept and marked as superseded, not overwritten. The exact list
    // also shows that the second call added one row and no more.
    expect(kept).toEqual([
      { status: 'Superseded', sec_80c: 600 },
      { status: 'Submitted', sec_80c: 150000 },
    ]);
  });

  it.each([
    ['nothing declared', {}, /at least one amount/],
    ['more than 80C allows', { sec_80c: 150001 }, /Section 80C can claim at most ₹1,50,000/],
    ['a negative amount', { sec_80d: -1 }, /at least 0/],
    ['letters for an amount', { other_amt: 'abc' }, /must be a number/],
  ])('refuses %s', async (_name, params, msg) => {
    // Params are spread last, so each case overrides one of the zeros. The empty case leaves all
    // three at 0, which counts as nothing declared.
    const r = await call('EMP013', 'tax_declare', { sec_80c: 0, sec_80d: 0, other_amt: 0, ...params });
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(msg);
  });
});

describe('apply_expense_with_receipt', () => {
  it.each([
    ['a photo of the receipt', JPEG, 'image/jpeg'],
    ['a PDF bill', PDF, 'application/pdf'],
    ['no receipt', undefined, null],
  ])('files a claim with %s', async (_name, receipt, type) => {
    // Without a receipt the key is left out altogether, not sent as undefined or as empty text.
    const r = await call('EMP014', 'apply_expense_with_receipt', {
      amount: 250.5,
      category: 'Travel',
      description: 'Auto to the client',
      ...(receipt ? { receipt } : {}),
    });
    expect(r).toMatchObject({ ok: true, status: 'Pending' });
    // The newest claim comes first, so row 0 is the one just filed; the id comparison below
    // confirms it.
    const row = rows(await call('EMP014', 'list_requests', { type: 'expense' }))[0];
    expect(row).toMatchObject({ id: r.id, amount: 250.5, title: '₹250.5 · Travel', status: 'Pending' });
    if (type) {
      // receipt_url is a path, so the server's base goes in front. The type has to match what was
      // uploaded, which tells the PDF from the photo.
      const file = await fetch(`${t.s.base}${String(row.receipt_url)}`);
      expect(file.headers.get('content-type')).toBe(type);
    } else expect(row.receipt_url).toBe('');
  });

  // Each case changes one field of a claim that is otherwise valid, so the message can be traced
  // to that field. The text labelled as JPEG shows that the bytes are examined and not just the
  // label.
  it.each([
    ['no amount', { amount: 0 }, /amount you spent/],
    [
      'a receipt that is not a picture',
      { receipt: `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}` },
      /not a JPEG/,
    ],
    ['a JPEG that breaks off', { receipt: JPEG.slice(0, 200) }, /could not be read|not valid base64/],
    ['an amount beyond one claim', { amount: 250000 }, /at most ₹2,00,000/],
  ])('refuses %s', async (_name, over, msg) => {
    // Earlier claims of EMP014 are already stored, so the test compares with this count and not
    // with zero.
    const before = await count('expense_claims', 'EMP014');
    const r = await call('EMP014', 'apply_expense_with_receipt', {
      amount: 100,
      category: 'Meals',
      description: '',
      ...over,
    });
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(msg);
    expect(await count('expense_claims', 'EMP014')).toBe(before);
  });
});

describe('work reports', () => {
  it('lists earlier reports and takes today’s, which a second submit updates', async () => {
    const r = await call('EMP015', 'submit_work_report_v2', {
      content: 'Closed the GST filing\nCalled two vendors',
      file: JPEG,
    });
    expect(r).toMatchObject({ ok: true, report_date: TODAY });
    // Sent without a file and with new text. The same id in the reply shows that today's report
    // was updated rather than a second one added.
    const again = await call('EMP015', 'submit_work_report_v2', {
      content: 'Closed the GST filing\nCalled three vendors',
    });
    expect(again).toMatchObject({ ok: true, id: r.id, report_date: TODAY });
    const list = rows(await get('EMP015', 'work_reports'));
    expect(list[0]).toMatchObject({
      id: r.id,
      report_date: TODAY,
      report_text: 'Closed the GST filing\nCalled three vendors',
    });
    // The attachment of the first submit stays with the report.
    expect(String(list[0].file_url)).toMatch(/^\/media\/reports\//);
    // Counts today's rows in the whole list, since checking row 0 alone would miss a second report
    // further down.
    expect(list.filter((x) => x.report_date === TODAY)).toHaveLength(1);
  });

  it('refuses an empty report in words for people', async () => {
    // Two spaces count as empty, so the text is trimmed before the check. toEqual pins the whole
    // reply.
    expect(await call('EMP015', 'submit_work_report_v2', { content: '  ' })).toEqual({
      ok: false,
      code: 'invalid',
      msg: 'Write what you did today.',
    });
  });

  it('today’s report unlocks check-out where the company requires one', async () => {
    const code = 'EMP024';
    // This switch applies to the whole company, so it must be turned off again in the finally
    // block or later check-outs would need a report as well.
    await t.s.run('UPDATE companies SET dwr_required = 1 WHERE id = 1');
    try {
      t.s.setNow(fromLocal(TODAY, '09:30', TZ));
      // Sends the picture in two forms: image is the full data URL, selfie just the base64 after
      // the comma.
      const selfie = { image: JPEG, selfie: JPEG.split(',')[1] };
      expect((await call(code, 'punch_in', { ...HQ, long: HQ.lng, ...selfie })).ok).toBe(true);
      t.s.setNow(fromLocal(TODAY, '18:40', TZ));
      // The same object is sent before and after the report, so the report is the one thing that
      // can turn the refusal into a success.
      const out = { ...HQ, long: HQ.lng, is_emergency: 0, ...selfie };
      const refused = await call(code, 'punch_out', out);
      expect(refused.ok).toBe(false);
      expect(String(refused.msg)).toContain('work report');
      expect(
        await call(code, 'submit_work_report_v2', { content: 'Payroll inputs for December' }),
      ).toMatchObject({ ok: true });
      expect(await call(code, 'punch_out', out)).toMatchObject({ ok: true });
    } finally {
      await t.s.run('UPDATE companies SET dwr_required = 0 WHERE id = 1');
      t.s.setNow(NOW);
    }
  });
});

describe('documents', () => {
  it('lists what HR shared, with everyone and with this employee, beside their own uploads', async () => {
    const list = rows(await get(DEMO.employee, 'documents'));
    const shared = list.filter((d) => d.scope === 'Shared by HR');
    expect(shared.map((d) => d.shared_with)).toEqual(expect.arrayContaining(['Everyone', 'You']));
    expect(list.some((d) => d.doc_type === 'Form-16')).toBe(true);
    for (const d of list) expect(String(d.file_url)).toMatch(/^\/media\/documents\//);
    const theirs = rows(await get('EMP004', 'documents'));
    const mineOnly = list.filter((d) => d.shared_with === 'You');
    // Compares ids, so a document shared with one employee alone must not turn up in another's
    // list. Inside this callback t is a document row and hides the suite's t.
    expect(theirs.some((t) => mineOnly.some((m) => m.id === t.id))).toBe(false);
  });

  it.each([
    ['a PDF', PDF, 'application/pdf'],
    ['a photo', JPEG, 'image/jpeg'],
  ])('uploads %s into the employee’s own locker', async (_name, file, type) => {
    const r = await call('EMP017', 'upload_document', {
      title: 'Rent agreement',
      doc_type: 'Tax proof',
      file,
    });
    expect(r.ok).toBe(true);
    // Looked up by the returned id because the locker also holds uploads from other cases. If it
    // is missing, doc is undefined and the next check fails.
    const doc = rows(await get('EMP017', 'documents')).find((d) => d.id === r.id) as Reply;
    expect(doc).toMatchObject({
      title: 'Rent agreement',
      doc_type: 'Tax proof',
      scope: 'My upload',
      content_type: type,
    });
    const fetched = await fetch(`${t.s.base}${String(doc.file_url)}`);
    expect(fetched.status).toBe(200);
    // A colleague's list must not contain the upload.
    expect(rows(await get('EMP018', 'documents')).some((d) => d.id === r.id)).toBe(false);
  });

  it('files an upload with no type under Personal', async () => {
    // The type is sent as empty text, not left out, so empty has to fall back to Personal too.
    const r = await call('EMP017', 'upload_document', { title: 'Passport', doc_type: '', file: JPEG });
    expect(rows(await get('EMP017', 'documents')).find((d) => d.id === r.id)).toMatchObject({
      doc_type: 'Personal',
    });
  });

  // Two cases carry a genuine PDF or PNG opening with nothing usable after it, so checking the
  // first bytes is not enough to pass. The oversized one is 7 × 1024 × 1024 = 7,340,032 bytes
  // before base64 makes it a third longer.
  it.each([
    ['no title', { title: ' ' }, /title/],
    ['no file', { file: '' }, /file/],
    [
      'a PDF header in front of nothing',
      { file: `data:application/pdf;base64,${Buffer.from('%PDF-1.4 broken').toString('base64')}` },
      /could not be read/,
    ],
    [
      'a PNG header in front of nothing',
      {
        file: `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)]).toString('base64')}`,
      },
      /could not be read/,
    ],
    [
      'a file over the size limit',
      { file: `data:image/jpeg;base64,${Buffer.alloc(7 * 1024 * 1024, 0xff).toString('base64')}` },
      /too large/,
    ],
  ])('refuses %s', async (_name, over, msg) => {
    const before = await count('documents', 'EMP017');
    const r = await call('EMP017', 'upload_document', {
      title: 'Scan',
      doc_type: 'Personal',
      file: JPEG,
      ...over,
    });
    expect(r.ok).toBe(false);
    expect(String(r.msg)).toMatch(msg);
    // A refused upload must leave no row. EMP017 already has documents from the tests above, hence
    // the comparison with the count taken before.
    expect(await count('documents', 'EMP017')).toBe(before);
  });
});
