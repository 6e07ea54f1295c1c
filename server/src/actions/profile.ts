import { ActionError, authed, isRealDate, type LegacyCtx as Ctx, type Registry } from './types.js';
import { EDITABLE_FIELDS, employeeRecord, type EditableField } from './employeeInfo.js';
import { localStamp } from '../time.js';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+?[\d][\d\s-]{5,19}$/;
const EMAIL_FIELDS = new Set<EditableField>(['email', 'work_email']);
const PHONE_FIELDS = new Set<EditableField>([
  'phone',
  'emergency_contact',
  'emergency_contact_2',
  'reference_1_mobile',
  'reference_2_mobile',
]);
const LABELS: Partial<Record<EditableField, string>> = {
  email: 'Personal e-mail',
  work_email: 'Office e-mail',
  dob: 'Date of birth',
};

function label(f: EditableField): string {
  return LABELS[f] ?? f.replace(/_/g, ' ');
}

function checkField(f: EditableField, v: string): void {
  if (v === '') return;
  if (EMAIL_FIELDS.has(f) && (!EMAIL_RE.test(v) || v.length > 254))
    throw new ActionError(`${label(f)} is not a valid e-mail address.`, 'invalid');
  if (PHONE_FIELDS.has(f) && !PHONE_RE.test(v))
    throw new ActionError(`${label(f)} is not a valid phone number.`, 'invalid');
  if (f === 'dob' && !isRealDate(v))
    throw new ActionError('Date of birth must be a date like 1990-04-21.', 'invalid');
}

function me(ctx: Ctx) {
  const { emp } = authed(ctx);
  return { employee: employeeRecord(ctx.db, emp.id) };
}

function history(ctx: Ctx) {
  const { emp, company } = authed(ctx);
  const rows = ctx.db
    .prepare(
      'SELECT id, source, fields, created_at FROM profile_updates WHERE employee_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    )
    .all(emp.id) as { id: number; source: string; fields: string; created_at: string }[];
  return {
    rows: rows.map((r) => {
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
}

function logUpdate(ctx: Ctx, employeeId: number, source: string, fields: string[]): void {
  ctx.db
    .prepare('INSERT INTO profile_updates (employee_id, source, fields, created_at) VALUES (?, ?, ?, ?)')
    .run(employeeId, source, JSON.stringify(fields), ctx.now().toISOString());
}

function saveSelfProfile(ctx: Ctx) {
  const { emp, company } = authed(ctx);
  const { db, p } = ctx;
  const given = new Map<EditableField, string>();
  for (const f of EDITABLE_FIELDS) {
    if (!Object.hasOwn(ctx.params, f)) continue;
    const v = p.str(f, { max: f.endsWith('address') ? 500 : 200 });
    checkField(f, v);
    given.set(f, v);
  }
  return db.transaction(() => {
    const cur = db.prepare('SELECT * FROM employees WHERE id = ?').get(emp.id) as Record<string, unknown>;
    if (cur.profile_update_allowed !== 1)
      throw new ActionError(
        'Profile update is locked. Ask HR for one-time profile update permission.',
        'invalid',
      );
    const changed = [...given].filter(([f, v]) => (cur[f] ?? '') !== v);
    if (changed.length === 0) return { msg: 'No changes to save.' };
    const sets = changed.map(([f]) => `${f} = ?`).join(', ');
    const stamp = localStamp(ctx.now(), company.tz);
    // Column names come from the fixed list above, never from the request.
    const res = db
      .prepare(
        `UPDATE employees SET ${sets}, profile_update_allowed = 0, profile_last_updated_at = ?
          WHERE id = ? AND profile_update_allowed = 1`,
      )
      .run(...changed.map(([, v]) => v), stamp, emp.id);
    if (res.changes !== 1)
      throw new ActionError(
        'Profile update is locked. Ask HR for one-time profile update permission.',
        'invalid',
      );
    logUpdate(
      ctx,
      emp.id,
      'Self update',
      changed.map(([f]) => f),
    );
    return {
      msg: 'Profile updated. HR must unlock again for another change.',
      fields: changed.map(([f]) => f),
    };
  })();
}

function updateOfficeEmail(ctx: Ctx) {
  const { emp } = authed(ctx);
  const office = ctx.p.str('office_email', { max: 254 });
  const work = ctx.p.str('work_email', { max: 254 });
  if (office && work && office.toLowerCase() !== work.toLowerCase())
    throw new ActionError('The two office e-mail values differ.', 'invalid');
  const email = office || work;
  if (email === '') throw new ActionError('Enter your office e-mail address.', 'invalid');
  if (!EMAIL_RE.test(email)) throw new ActionError('Office e-mail is not a valid e-mail address.', 'invalid');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE employees SET work_email = ? WHERE id = ?').run(email, emp.id);
    logUpdate(ctx, emp.id, 'Office email', ['work_email']);
  })();
  return { msg: 'Office email saved', work_email: email };
}

async function updateProfilePhoto(ctx: Ctx) {
  const { emp } = authed(ctx);
  const photo = ctx.params.photo;
  if (typeof photo !== 'string' || photo === '') throw new ActionError('Choose a photo first.', 'invalid');
  const path = await ctx.media.saveDataUrl(photo, 'photos');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE employees SET photo_path = ? WHERE id = ?').run(path, emp.id);
    logUpdate(ctx, emp.id, 'Photo', ['photo']);
  })();
  return { msg: 'Profile photo updated', photo_path: path };
}

export function register(reg: Registry): void {
  reg.set('me', { auth: true, handler: me });
  reg.set('profile_history', { auth: true, handler: history });
  reg.set('save_self_profile', { auth: true, handler: saveSelfProfile });
  reg.set('update_office_email', { auth: true, handler: updateOfficeEmail });
  reg.set('update_profile_photo', { auth: true, handler: updateProfilePhoto });
}
