import fs from 'node:fs';
import path from 'node:path';
import type { MediaStore } from '../core/context.js';
import type { Db } from '../db/connection.js';
import { dropOwnerlessBlobs, mediaRowExists } from '../db/repo/media.js';
import { isMediaPath } from './names.js';

/** A request stores its file before its transaction commits; an hour is far longer than any request. */
export const ORPHAN_GRACE_MS = 3600_000;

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
      for (const name of fs.readdirSync(dir)) {
        const full = path.join(dir, name);
        const st = fs.statSync(full, { throwIfNoEntry: false });
        if (!st?.isFile() || st.mtimeMs >= before) continue;
        const rel = `media/${kind}/${name}`;
        const owned = isMediaPath(rel) && (await mediaRowExists(db, rel));
        if (owned || (!isMediaPath(rel) && !name.endsWith('.partial'))) continue;
        fs.rmSync(full, { force: true });
        files += 1;
      }
    }
  const blobs = store.kind === 'database' ? await dropOwnerlessBlobs(db, new Date(before).toISOString()) : 0;
  return { files, blobs };
}
