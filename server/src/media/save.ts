import { ActionError } from '../core/errors.js';
import type { Media } from '../core/context.js';
import type { Db } from '../db/connection.js';
import {
  forgetMedia,
  markMediaRemoved,
  mediaUsage,
  recordMedia,
  recordWithinAllowance,
} from '../db/repo/media.js';
import type { MediaStore } from '../core/context.js';
import type { MediaChecker } from './checker.js';
import type { Admission } from './admission.js';
import { BUSY } from '../core/failures.js';

export interface MediaDeps {
  /** The request's database or transaction: the media rows commit with the action. */
  db: Db;
  /** Outside any transaction, to take back the rows of a failed request. */
  baseDb: Db;
  afterCommit(fn: () => Promise<void>): void;
  store: MediaStore;
  checker: MediaChecker;
  /** Selfies being checked at once in this process. */
  checks: Admission;
  /** When the request arrived, on the process's monotonic clock (performance.now()). */
  arrived: number;
  checkWaitMs: number;
  owner: { company_id: number; id: number } | null;
  quotaBytes: number;
  now: () => Date;
}

function mib(n: number): string {
  return n >= 1048576 ? `${Math.round(n / 1048576)} MB` : `${Math.round(n / 1024)} KB`;
}

function overAllowance(quota: number): never {
  throw new ActionError(
    `You have uploaded too much today (at most ${mib(quota)} in 24 hours). Please try again tomorrow.`,
    'throttled',
  );
}

/** A selfie is checked only within the process's limit, and only for a punch that has not waited long. */
async function admitted<T>(deps: MediaDeps, kind: string, check: () => Promise<T>): Promise<T> {
  if (kind !== 'selfies') return check();
  const leave = deps.checks.enter();
  if (!leave || performance.now() - deps.arrived > deps.checkWaitMs) {
    leave?.();
    throw new ActionError(BUSY, 'busy');
  }
  try {
    return await check();
  } finally {
    leave();
  }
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
      const since = new Date(deps.now().getTime() - 24 * 3600_000).toISOString();
      // Told before any decoding, from the base64 length; the stored size is counted again below, in
      // one step with its record, so parallel uploads cannot pass this check together.
      if (owner) {
        const comma = dataUrl.indexOf(',');
        const approx = Math.floor(((dataUrl.length - comma - 1) * 3) / 4);
        if ((await mediaUsage(db, owner.id, since)) + approx > deps.quotaBytes)
          overAllowance(deps.quotaBytes);
      }
      const checked = await admitted(deps, kind, () => deps.checker.check(dataUrl, kind, store.dataDir));
      if (!checked.written) await store.put(checked.path, Buffer.from(checked.bytes), checked.contentType);
      saved.push(checked.path);
      const row = {
        path: checked.path,
        company_id: owner?.company_id ?? null,
        kind,
        content_type: checked.contentType,
        size_bytes: checked.size,
        created_at: deps.now().toISOString(),
      };
      if (!owner) await recordMedia(db, { ...row, employee_id: null });
      else if (
        !(await recordWithinAllowance(db, { ...row, employee_id: owner.id }, deps.quotaBytes, since))
      ) {
        saved.pop();
        await store.remove(checked.path).catch(() => undefined);
        overAllowance(deps.quotaBytes);
      }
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
