import { ActionError } from '../core/errors.js';
import type { Media } from '../core/context.js';
import type { Db } from '../db/connection.js';
import { forgetMedia, markMediaRemoved, mediaUsage, recordMedia } from '../db/repo/media.js';
import type { MediaStore } from '../core/context.js';
import type { MediaChecker } from './checker.js';

export interface MediaDeps {
  /** The request's database or transaction: the media rows commit with the action. */
  db: Db;
  /** Outside any transaction, to take back the rows of a failed request. */
  baseDb: Db;
  afterCommit(fn: () => Promise<void>): void;
  store: MediaStore;
  checker: MediaChecker;
  owner: { company_id: number; id: number } | null;
  quotaBytes: number;
  now: () => Date;
}

function mib(n: number): string {
  return n >= 1048576 ? `${Math.round(n / 1048576)} MB` : `${Math.round(n / 1024)} KB`;
}

/**
 * The uploads of one request. Files stored by a request that then fails are removed again, so a
 * refused punch leaves nothing behind.
 */
export function requestMedia(deps: MediaDeps): Media & { discard(): Promise<void> } {
  const saved: string[] = [];
  return {
    async saveDataUrl(dataUrl, kind) {
      const { db, store, owner } = deps;
      // The quota is told before any decoding: the base64 length gives the size closely enough.
      if (owner) {
        const comma = dataUrl.indexOf(',');
        const approx = Math.floor(((dataUrl.length - comma - 1) * 3) / 4);
        const dayAgo = new Date(deps.now().getTime() - 24 * 3600_000).toISOString();
        const used = await mediaUsage(db, owner.id, dayAgo);
        if (used + approx > deps.quotaBytes)
          throw new ActionError(
            `You have uploaded too much today (at most ${mib(deps.quotaBytes)} in 24 hours). Please try again tomorrow.`,
            'throttled',
          );
      }
      const checked = await deps.checker.check(dataUrl, kind, store.dataDir);
      if (!checked.written) await store.put(checked.path, Buffer.from(checked.bytes), checked.contentType);
      saved.push(checked.path);
      await recordMedia(db, {
        path: checked.path,
        company_id: owner?.company_id ?? null,
        employee_id: owner?.id ?? null,
        kind,
        content_type: checked.contentType,
        size_bytes: checked.size,
        created_at: deps.now().toISOString(),
      });
      return checked.path;
    },
    async remove(path) {
      await markMediaRemoved(deps.db, path, deps.now().toISOString());
      deps.afterCommit(() => deps.store.remove(path));
    },
    async discard() {
      for (const p of saved.splice(0)) {
        await deps.store.remove(p).catch(() => undefined);
        await forgetMedia(deps.baseDb, p).catch(() => undefined);
      }
    },
  };
}
