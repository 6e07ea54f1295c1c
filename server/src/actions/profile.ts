/*
 * Shows employees their own record and its change log, and lets them change it along three paths:
 * the general form, the office e-mail and the photo. The general form runs on a one-time
 * permission, which a successful save uses up in the same update. The e-mail and photo paths do
 * not look at that permission. All three log the names of the changed fields and not their values.
 */
import { ActionError } from '../core/errors.js';
import { authed } from '../core/context.js';
import { defineAction, type CtxOf, type Registry } from './define.js';
import {
  employeeRow,
  logProfileUpdate,
  profileHistory,
  updateEmployee,
  updateWhileUnlocked,
} from '../db/repo/employees.js';
import type { RowUpdate } from '../db/schema.js';
import { EDITABLE_FIELDS, employeeRecord, type EditableField } from '../profile/employee.js';
import { localParts, localStamp } from '../core/time.js';
import { profileRefusal } from '../profile/fields.js';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const me = defineAction({
  name: 'me',
  tx: 'read',
  async handler(ctx) {
    const { emp } = authed(ctx);
    const employee = await employeeRecord(ctx.db, emp.id);
    // The session outlived its employee's row.
    if (!employee) throw new ActionError('Unauthorized: please sign in again.', 'auth');
    return { employee };
  },
});

const history = defineAction({
  name: 'profile_history',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await profileHistory(ctx.db, emp.id);
    return {
      rows: rows.map((r) => {
        // `fields` is stored as JSON text. Text that does not parse, or parses to something other
        // than an array, becomes an empty list, so one bad row cannot fail the whole history.
        let fields: unknown = [];
        try {
          fields = JSON.parse(r.fields);
        } catch {
          fields = [];
        }
        return {
          id: r.id,
          source: r.source,
          fields: Array.isArray(fields) ? fields : [],
          created_at: localStamp(new Date(r.created_at), company.tz),
          status: 'Logged',
        };
      }),
    };
  },
});

const LOCKED = 'Profile update is locked. Ask HR for one-time profile update permission.';

/** The fields the request carried; one sent empty is cleared. */
function readFields(ctx: CtxOf<'save_self_profile'>): Map<EditableField, string> {
  const given = new Map<EditableField, string>();
  // Presence comes from `ctx.given`, because the `?? ''` would make a field that was left out look
  // like one sent empty, and the save would then clear it.
  for (const f of EDITABLE_FIELDS) if (ctx.given.has(f)) given.set(f, String(ctx.args[f] ?? ''));
  return given;
}

const saveSelfProfile = defineAction({
  name: 'save_self_profile',
  tx: true,
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const given = readFields(ctx);
    // The row may be missing; each stored field then reads as empty, and the request ends at the
    // lock check below. A stored null equals a sent empty string, so it is no change.
    const cur = await employeeRow(ctx.db, emp.id);
    // The screen sends back every field it holds, so only what differs from the stored record is judged.
    const changed = [...given].filter(([f, v]) => (cur?.[f] ?? '') !== v);
    const today = localParts(ctx.now(), company.tz).date;
    // Values are judged before the lock, so an employee with a bad value hears about that first.
    // The first refusal ends the request, with nothing written yet.
    for (const [f, v] of changed) {
      const refusal = profileRefusal(f, v, today);
      if (refusal) throw new ActionError(refusal, 'invalid');
    }
    if (!cur || cur.profile_update_allowed !== 1) throw new ActionError(LOCKED, 'locked');
    // Returning before the update keeps the permission: saving an untouched form does not use it
    // up.
    if (changed.length === 0) return { msg: 'No changes to save.' };
    const set: RowUpdate<'employees'> = Object.fromEntries(changed);
    const stamp = localStamp(ctx.now(), company.tz);
    // Clearing the flag together with the fields ties the permission to the change it paid for.
    // The two fixed keys stand after the spread, so they win over anything in `set`.
    const done = await updateWhileUnlocked(ctx.db, emp.id, {
      ...set,
      profile_update_allowed: 0,
      profile_last_updated_at: stamp,
    });
    // The flag was seen set a moment ago, but two saves sent together can both get that far. The
    // one that gets false is refused, and no log entry is written for it.
    if (!done) throw new ActionError(LOCKED, 'locked');
    const fields = changed.map(([f]) => f);
    await logProfileUpdate(ctx.db, emp.id, 'Self update', fields, ctx.now().toISOString());
    return { msg: 'Profile updated. HR must unlock again for another change.', fields };
  },
});

const updateOfficeEmail = defineAction({
  name: 'update_office_email',
  tx: true,
  params: {
    office_email: { type: 'text', max: 254 },
    work_email: { type: 'text', max: 254 },
  },
  async handler(ctx) {
    const { emp } = authed(ctx);
    const office = ctx.args.office_email ?? '';
    const work = ctx.args.work_email ?? '';
    // Both arguments feed the one `work_email` column. If both are sent they may differ in letter
    // case only, and the spelling of `office_email` is the one stored.
    if (office && work && office.toLowerCase() !== work.toLowerCase())
      throw new ActionError('The two office e-mail values differ.', 'invalid');
    const email = office || work;
    if (email === '') throw new ActionError('Enter your office e-mail address.', 'invalid');
    if (!EMAIL_RE.test(email))
      throw new ActionError('Office e-mail is not a valid e-mail address.', 'invalid');
    await updateEmployee(ctx.db, emp.id, { work_email: email });
    await logProfileUpdate(ctx.db, emp.id, 'Office email', ['work_email'], ctx.now().toISOString());
    return { msg: 'Office email saved', work_email: email };
  },
});

/** The new photo is decoded and stored first; the one it replaces is removed once the change is committed. */
const updateProfilePhoto = defineAction({
  name: 'update_profile_photo',
  tx: false,
  params: { photo: { type: 'dataUrl' } },
  async handler(ctx) {
    const { emp } = authed(ctx);
    const photo = ctx.args.photo;
    if (!photo) throw new ActionError('Choose a photo first.', 'invalid');
    const path = await ctx.media.saveDataUrl(photo, 'photos');
    const old = await ctx.db.transaction().execute(async (trx) => {
      // The old path is read in the transaction that overwrites it and passed out as its result.
      // If the transaction fails, the row still names the old photo, whose file has not been
      // touched.
      const before = (await employeeRow(trx, emp.id))?.photo_path ?? null;
      await updateEmployee(trx, emp.id, { photo_path: path });
      await logProfileUpdate(trx, emp.id, 'Photo', ['photo'], ctx.now().toISOString());
      return before;
    });
    // Should the store return the same path for the new photo, removing `old` would delete the
    // picture just saved.
    if (old && old !== path) await ctx.media.remove(old);
    return { msg: 'Profile photo updated', photo_path: path };
  },
});

export function register(reg: Registry): void {
  for (const a of [me, history, saveSelfProfile, updateOfficeEmail, updateProfilePhoto]) reg.set(a.name, a);
}
