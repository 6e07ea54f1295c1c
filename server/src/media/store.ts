import fs from 'node:fs';
import path from 'node:path';
import type { Database, Db } from '../db/connection.js';
import { getBlob, putBlob, removeBlob } from '../db/repo/media.js';
import type { ServerConfig } from '../core/config.js';
import type { MediaStore } from '../core/context.js';
import { contentTypeOf, isMediaPath } from './names.js';

function fsyncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a file and its directory entry to disk, whole or not at all: the bytes go to a temporary
 * name, every one of them, and are flushed before the file takes its real name (which must be new).
 * On any failure (a full disk, say) nothing is left behind and the error is thrown.
 */
export function writeDurably(full: string, bytes: Buffer): void {
  const dir = path.dirname(full);
  fs.mkdirSync(dir, { recursive: true });
  const temp = `${full}.${process.pid}.partial`;
  let fd: number | null = null;
  try {
    fd = fs.openSync(temp, 'wx', 0o640);
    for (let at = 0; at < bytes.length;) {
      const n = fs.writeSync(fd, bytes, at, bytes.length - at);
      if (n <= 0) throw Object.assign(new Error(`no room to write ${full}`), { code: 'ENOSPC' });
      at += n;
    }
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = null;
    // A link, unlike a rename, refuses a name that is taken.
    fs.linkSync(temp, full);
  } catch (err) {
    if (fd !== null) fs.closeSync(fd);
    throw err;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  // The new name itself must survive a power cut, not only the bytes.
  fsyncDir(dir);
}

export function fileStore(dataDir: string): MediaStore {
  const full = (rel: string): string | null => (isMediaPath(rel) ? path.join(dataDir, rel) : null);
  return {
    kind: 'files',
    dataDir,
    async put(rel, bytes) {
      const f = full(rel);
      if (!f) throw new Error(`bad media path ${rel}`);
      writeDurably(f, bytes);
    },
    async get(rel) {
      const f = full(rel);
      const type = contentTypeOf(rel);
      if (!f || !type) return null;
      try {
        return { bytes: await fs.promises.readFile(f), contentType: type };
      } catch {
        return null;
      }
    },
    async remove(rel) {
      const f = full(rel);
      if (f) await fs.promises.rm(f, { force: true });
    },
  };
}

/** Bytes in the database itself, so that every server process on one PostgreSQL sees every upload. */
export function databaseStore(db: Db): MediaStore {
  return {
    kind: 'database',
    dataDir: null,
    async put(rel, bytes, contentType) {
      if (!isMediaPath(rel)) throw new Error(`bad media path ${rel}`);
      await putBlob(db, rel, bytes, contentType);
    },
    async get(rel) {
      if (!isMediaPath(rel)) return null;
      return getBlob(db, rel);
    },
    async remove(rel) {
      await removeBlob(db, rel);
    },
  };
}

/**
 * The data folder unless told otherwise; on PostgreSQL the database itself, since the processes
 * sharing it may run on other machines with other folders.
 */
export function mediaStoreFor(
  config: Pick<ServerConfig, 'mediaStore' | 'dataDir'>,
  database: Database,
): MediaStore {
  const kind =
    config.mediaStore === 'auto'
      ? database.engine === 'postgres'
        ? 'database'
        : 'files'
      : config.mediaStore;
  return kind === 'database' ? databaseStore(database.db) : fileStore(config.dataDir);
}
