import { ActionError, authed, type LegacyCtx as Ctx, type Registry } from './types.js';
import { localStamp } from '../time.js';

const FEED_LIMIT = 100;

interface FeedRow {
  id: number;
  title: string;
  body: string;
  route: string;
  kind: string;
  created_at: string;
  read_at: string | null;
}

/** Rows not seen by an earlier feed read count as unread once, then they are read. */
function feed(ctx: Ctx) {
  const { emp, company } = authed(ctx);
  const { db } = ctx;
  return db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT id, title, body, route, kind, created_at, read_at FROM notifications
          WHERE employee_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(emp.id, FEED_LIMIT) as FeedRow[];
    const unread = (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE employee_id = ? AND read_at IS NULL')
        .get(emp.id) as {
        n: number;
      }
    ).n;
    db.prepare('UPDATE notifications SET read_at = ? WHERE employee_id = ? AND read_at IS NULL').run(
      ctx.now().toISOString(),
      emp.id,
    );
    return {
      unread,
      rows: rows.map((r) => ({
        id: r.id,
        title: r.title,
        text: r.body,
        body: r.body,
        route: r.route,
        kind: r.kind,
        created_at: localStamp(new Date(r.created_at), company.tz),
        is_read: r.read_at !== null,
      })),
    };
  })();
}

function registerDevice(ctx: Ctx) {
  const { emp } = authed(ctx);
  const token = ctx.p.str('token', { required: true, max: 512 });
  const platform = ctx.p.str('platform', { required: true, max: 32 });
  const deviceInfo = ctx.p.str('device_info', { max: 200 });
  if (!/^[a-z][a-z0-9_]*$/.test(platform)) throw new ActionError('Unknown device platform.', 'invalid');
  const at = ctx.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO devices (employee_id, token, platform, device_info, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (employee_id, token) DO UPDATE SET platform = excluded.platform,
         device_info = excluded.device_info, last_seen_at = excluded.last_seen_at`,
    )
    .run(emp.id, token, platform, deviceInfo, at, at);
  return { msg: 'Device registered' };
}

export function register(reg: Registry): void {
  reg.set('notifications_feed', { auth: true, handler: feed });
  reg.set('register_device', { auth: true, handler: registerDevice });
}
