/*
 * Serves the company's people list: the handler searches within the signed-in user's own company
 * and reshapes the rows for the phone.
 */
import { searchDirectory } from '../db/repo/directory.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';

/** People per answer: the phone scrolls one list, and a longer one says to search instead. */
export const DIRECTORY_LIMIT = 200;

const directory = defineAction({
  name: 'directory',
  tx: 'read',
  params: { q: { type: 'text', max: 100 } },
  async handler(ctx) {
    const { company } = authed(ctx);
    const q = ctx.args.q ?? '';
    // `more` decides the message, which gives the number of rows actually sent. The company id
    // comes from the session, not from the arguments, and that keeps the search inside one
    // company.
    const { rows, more } = await searchDirectory(ctx.db, company.id, q, DIRECTORY_LIMIT);
    return {
      msg: more ? `Showing the first ${rows.length}: type a name to narrow the list` : 'OK',
      more,
      rows: rows.map((e) => ({
        id: e.id,
        name: e.name,
        employee_code: e.code,
        designation: e.designation,
        department: e.department,
        email: e.work_email,
        phone: e.phone,
        location_mode: e.location_mode,
        office: e.office ?? '',
        reports_to: e.manager_name ?? '',
        photo_path: e.photo_path ?? '',
      })),
    };
  },
});

export function register(reg: Registry): void {
  reg.set(directory.name, directory);
}
