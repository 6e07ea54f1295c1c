import fs from 'node:fs';
import path from 'node:path';
import type { MediaStore } from '../core/context.js';
import type { Db } from '../db/connection.js';
import { dropOwnerlessBlobs, ownedPaths } from '../db/repo/media.js';
import { isMediaPath } from './names.js';

/** A request stores its file before its transaction commits; an hour is far longer than any request. */
export const ORPHAN_GRACE_MS = 3600_000;
/** Paths asked about in one query: few round trips, and well within either engine's parameter limit. */
const OWNER_BATCH = 500;

/**
 * Removes stored bytes that no media row owns, once they are older than the grace: files a request
 * wrote before it failed or its process was killed, and the temporary halves of interrupted writes.
 * `now` is the wall clock, as the files' own times are.
 */
export async function sweepOrphans(
  db: Db,
  store: MediaStore,
  now: Date,
): Promise<{ files: number; blobs: number }> {
  const before = now.getTime() - ORPHAN_GRACE_MS;
  let files = 0;
  const root = store.dataDir ? path.join(store.dataDir, 'media') : null;
  if (root && fs.existsSync(root))
    for (const kind of fs.readdirSync(root)) {
      const dir = path.join(root, kind);
      if (!fs.statSync(dir).isDirectory()) continue;
      // Past the grace: the halves of interrupted writes, and stored files whose owner is asked for below.
      const old = fs.readdirSync(dir).filter((name) => {
        const st = fs.statSync(path.join(dir, name), { throwIfNoEntry: false });
        return !!st?.isFile() && st.mtimeMs < before;
      });
      const partial = old.filter((name) => name.endsWith('.partial'));
      const stored = old.filter((name) => isMediaPath(`media/${kind}/${name}`));
      const orphans = [...partial];
      for (let i = 0; i < stored.length; i += OWNER_BATCH) {
        const batch = stored.slice(i, i + OWNER_BATCH);
        const owned = await ownedPaths(
          db,
          batch.map((name) => `media/${kind}/${name}`),
        );
        orphans.push(...batch.filter((name) => !owned.has(`media/${kind}/${name}`)));
      }
      for (const name of orphans) fs.rmSync(path.join(dir, name), { force: true });
      files += orphans.length;
    }
  const blobs = store.kind === 'database' ? await dropOwnerlessBlobs(db, new Date(before).toISOString()) : 0;
  return { files, blobs };
}
