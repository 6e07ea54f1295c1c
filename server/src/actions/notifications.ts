/*
 * Serves the notification inbox and records the phones that notifications can go to. The feed only
 * reads; rows become read through read_notifications, which returns the new unread count so the
 * phone need not fetch the feed again.
 */
import { ActionError } from '../core/errors.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';
import { feedRows, markRead, unreadCount, upsertDevice } from '../db/repo/notifications.js';
import { localStamp } from '../core/time.js';

const FEED_LIMIT = 100;

/** Reading the feed marks nothing: a row stays unread until the inbox has shown it. */
const feed = defineAction({
  name: 'notifications_feed',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await feedRows(ctx.db, emp.id, FEED_LIMIT);
    // Counted by its own query, not from the rows, because the feed stops at FEED_LIMIT and older
    // unread ones may lie beyond it.
    const unread = await unreadCount(ctx.db, emp.id);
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
  },
});

const readNotifications = defineAction({
  name: 'read_notifications',
  tx: true,
  async handler(ctx) {
    const { emp } = authed(ctx);
    await markRead(ctx.db, emp.id, ctx.now().toISOString(), ctx.args.upto);
    // The count must follow markRead, or it would still include the rows just marked.
    return { msg: 'Marked read', unread: await unreadCount(ctx.db, emp.id) };
  },
});

const registerDevice = defineAction({
  name: 'register_device',
  tx: false,
  params: {
    token: { type: 'text', required: true, max: 512 },
    platform: { type: 'text', required: true, max: 32 },
    device_info: { type: 'text', max: 200 },
  },
  async handler(ctx) {
    const { emp } = authed(ctx);
    const { token, platform } = ctx.args;
    // The name must start with a lower-case letter and go on with lower-case letters, digits or
    // underscores: 'web_push' passes, 'Web' and 'web-push' are refused.
    if (!/^[a-z][a-z0-9_]*$/.test(platform)) throw new ActionError('Unknown device platform.', 'invalid');
    await upsertDevice(ctx.db, {
      employee_id: emp.id,
      token,
      platform,
      device_info: ctx.args.device_info ?? '',
      at: ctx.now().toISOString(),
    });
    return { msg: 'Device registered' };
  },
});

export function register(reg: Registry): void {
  for (const a of [feed, readNotifications, registerDevice]) reg.set(a.name, a);
}
