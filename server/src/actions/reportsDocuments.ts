/*
 * Lists and stores an employee's work reports and documents. `asker` gives each handler the
 * employee, the company and the time values it works with. Both submitting actions check their
 * text first and then hand the work to `submitOnce`, so files are saved and rows written inside
 * its callback. A date holds one report, which a later submission rewrites, while an upload adds a
 * new document row. File paths leave as root-relative URLs.
 */
import { ACTIONS } from '@orvane/contract';
import {
  documentsFor,
  insertRecord,
  openWorkDate,
  reportOn,
  updateReport,
  workReports,
} from '../db/repo/requests.js';
import { contentTypeOf } from '../media/names.js';
import { addDays } from '../core/time.js';
import { submitOnce } from '../submits/once.js';
import { asker } from '../requests/kit.js';
import { ActionError } from '../core/errors.js';
import { defineAction, type Registry } from './define.js';

/**
 * 'reports/a.pdf' becomes '/reports/a.pdf'. Null or an empty path gives an empty string, so the
 * client receives text in both cases.
 */
const fileUrl = (path: string | null) => (path ? `/${path}` : '');

const listReports = defineAction({
  name: 'work_reports',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    const rows = (await workReports(ctx.db, a.emp.id)).map((r) => ({
      id: r.id,
      report_date: r.report_date,
      report_text: r.content,
      status: r.status,
      created_at: a.stamp(r.created_at),
      file_url: fileUrl(r.file_path),
    }));
    return { rows };
  },
});

const submitReport = defineAction({
  name: 'submit_work_report_v2',
  tx: true,
  params: ACTIONS.submit_work_report_v2.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const content = ctx.args.content ?? '';
    if (!content) throw new ActionError('Write what you worked on today before submitting.', 'invalid');
    const file = ctx.args.file;
    // Written after midnight for a day still open, the report belongs to that day: check-out asks for it.
    const date = (await openWorkDate(ctx.db, a.emp.id, addDays(a.today, -1))) ?? a.today;
    // `date` goes into the input beside the text and file, so the same words sent on another day
    // do not pass for the same submission.
    return submitOnce(
      {
        db: ctx.db,
        employeeId: a.emp.id,
        action: 'submit_work_report_v2',
        input: { date, content, file },
        now: a.now,
      },
      async () => {
        // `path` stays null when no file was sent, and the update below reads that as "keep the
        // earlier attachment".
        const path = file === undefined ? null : await ctx.media.saveDataUrl(file, 'reports');
        const earlier = await reportOn(ctx.db, a.emp.id, date);
        // A second report for the date replaces the text and the time, but the file only if a new
        // one came. Sending text alone therefore cannot drop an attachment.
        if (earlier) {
          await updateReport(ctx.db, earlier.id, {
            content,
            file_path: path ?? earlier.file_path,
            created_at: a.nowIso,
          });
          if (path && earlier.file_path) await ctx.media.remove(earlier.file_path);
          return { msg: 'Today’s report updated.', id: earlier.id, report_date: date };
        }
        const id = await insertRecord(ctx.db, 'work_reports', {
          company_id: a.company.id,
          employee_id: a.emp.id,
          report_date: date,
          content,
          file_path: path,
          status: 'Submitted',
          created_at: a.nowIso,
        });
        return { msg: 'Work report submitted.', id, report_date: date };
      },
    );
  },
});

const listDocuments = defineAction({
  name: 'documents',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    // `scope` and `shared_with` are read from different columns: a row with scope 'company' and an
    // `employee_id` reads 'Shared by HR' and 'You', and without an `employee_id` 'Everyone'.
    const rows = (await documentsFor(ctx.db, a.company.id, a.emp.id)).map((d) => ({
      id: d.id,
      title: d.title,
      doc_type: d.doc_type,
      scope: d.scope === 'company' ? 'Shared by HR' : 'My upload',
      shared_with: d.employee_id === null ? 'Everyone' : 'You',
      content_type: d.content_type,
      file_url: fileUrl(d.file_path),
      created_at: a.stamp(d.created_at),
    }));
    return { rows };
  },
});

const uploadDocument = defineAction({
  name: 'upload_document',
  tx: true,
  params: ACTIONS.upload_document.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const title = ctx.args.title ?? '';
    if (!title) throw new ActionError('Give the document a title.', 'invalid');
    // The default is filled in before the input is built, so leaving the type out and sending
    // 'Personal' amount to the same submission.
    const docType = ctx.args.doc_type ?? 'Personal';
    const file = ctx.args.file;
    return submitOnce(
      {
        db: ctx.db,
        employeeId: a.emp.id,
        action: 'upload_document',
        input: { title, docType, file },
        now: a.now,
      },
      async () => {
        // Saved first because the row needs the path. The content type is worked out from that
        // path too, and an unknown one is stored as generic binary data.
        const path = await ctx.media.saveDataUrl(file, 'documents');
        // The caller's id with scope 'personal' is what makes the list show this row as 'My
        // upload' for 'You'.
        const id = await insertRecord(ctx.db, 'documents', {
          company_id: a.company.id,
          employee_id: a.emp.id,
          title,
          doc_type: docType,
          scope: 'personal',
          file_path: path,
          content_type: contentTypeOf(path) ?? 'application/octet-stream',
          created_at: a.nowIso,
        });
        return { msg: 'Document uploaded.', id, file_url: fileUrl(path) };
      },
    );
  },
});

export function register(reg: Registry): void {
  for (const def of [listReports, submitReport, listDocuments, uploadDocument]) reg.set(def.name, def);
}
