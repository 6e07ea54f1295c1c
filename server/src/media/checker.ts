import path from 'node:path';
import { ActionError } from '../core/errors.js';
import { failureOf } from '../core/failures.js';
import { checkDataUrl } from './decode.js';
import { newMediaPath } from './names.js';
import { writeDurably } from './store.js';

export type Checked =
  | {
      path: string;
      contentType: string;
      size: number;
      /** Written into the data folder already (by whoever checked it). */
      written: true;
    }
  | { path: string; contentType: string; size: number; written: false; bytes: Uint8Array };

/** What crosses a thread: refusals travel as sentences and codes, not as error objects. */
export type CheckOutcome =
  { ok: true; file: Checked } | { ok: false; msg: string; code: 'invalid' | 'storage_full' };

/** Checks an upload fully and, given a data folder, writes it there under a new name. */
export interface MediaChecker {
  check(dataUrl: string, kind: string, dataDir: string | null): Promise<Checked>;
  close(): Promise<void>;
}

export async function checkAndWrite(
  dataUrl: string,
  kind: string,
  dataDir: string | null,
): Promise<CheckOutcome> {
  try {
    const f = await checkDataUrl(dataUrl, kind);
    const rel = newMediaPath(kind, f.ext);
    if (dataDir) {
      writeDurably(path.join(dataDir, rel), f.bytes);
      return { ok: true, file: { path: rel, contentType: f.contentType, size: f.size, written: true } };
    }
    return {
      ok: true,
      file: { path: rel, contentType: f.contentType, size: f.size, written: false, bytes: f.bytes },
    };
  } catch (err) {
    if (err instanceof ActionError) return { ok: false, msg: err.message, code: 'invalid' };
    // A full disk is no fault of the file: the request may be sent again once there is room.
    const f = failureOf(err);
    if (f.code === 'storage_full') return { ok: false, msg: f.msg, code: 'storage_full' };
    throw err;
  }
}

export function unwrap(out: CheckOutcome): Checked {
  if (!out.ok) throw new ActionError(out.msg, out.code);
  return out.file;
}

/** On the calling thread: for admin commands, the seed and tests of the rules themselves. */
export function inlineChecker(): MediaChecker {
  return {
    check: async (dataUrl, kind, dataDir) => unwrap(await checkAndWrite(dataUrl, kind, dataDir)),
    async close() {},
  };
}
