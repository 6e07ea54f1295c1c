import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { openDb, reqDone, txDone, writeTx } from './idb';

/** The durable key-value preference store. `set` resolves only once the value is on disk. */
export interface PrefStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const STORE = 'prefs';

/** The web: one IndexedDB object store, strict-durability writes, persistent storage asked for once. */
export function createIdbPrefs(opts: { dbName?: string; factory?: IDBFactory } = {}): PrefStore {
  let dbp: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!dbp) {
      const factory = opts.factory ?? globalThis.indexedDB;
      dbp = openDb(factory, opts.dbName ?? 'orvane_ess_prefs', [STORE]);
      dbp.catch(() => (dbp = null));
      // Without it the browser may evict the whole origin (and the offline punches) under pressure.
      void globalThis.navigator?.storage?.persist?.().catch(() => false);
    }
    return dbp;
  };
  return {
    async get(key) {
      const tx = (await db()).transaction(STORE, 'readonly');
      const v: unknown = await reqDone(tx.objectStore(STORE).get(key));
      return typeof v === 'string' ? v : null;
    },
    async set(key, value) {
      const tx = writeTx(await db(), STORE);
      tx.objectStore(STORE).put(String(value), key);
      await txDone(tx);
    },
    async remove(key) {
      const tx = writeTx(await db(), STORE);
      tx.objectStore(STORE).delete(key);
      await txDone(tx);
    },
    async keys() {
      const tx = (await db()).transaction(STORE, 'readonly');
      const ks = await reqDone(tx.objectStore(STORE).getAllKeys());
      return ks.filter((k): k is string => typeof k === 'string');
    },
  };
}

// Android. Preferences writes with SharedPreferences.apply(), which returns before the disk write and never
// reports a failure, and rewrites every value on each change: wrong for a queue of selfies. So each key is a
// file of its own in the app's private data folder, written to a side file and renamed over the old one (a
// crash mid-write leaves the previous value). Values that an older build kept in Preferences are still read
// and are removed with the key.
const DIR = 'ess_prefs';
const fileOf = (key: string) => `${DIR}/${encodeURIComponent(key)}.json`;
const sideOf = (key: string) => `${DIR}/${encodeURIComponent(key)}.tmp`;

async function readEnvelope(path: string): Promise<string | null> {
  try {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
    const parsed: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
    const v = (parsed as { v?: unknown } | null)?.v;
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  } catch {
    // not there
  }
}

export function createNativePrefs(): PrefStore {
  return {
    async get(key) {
      const v = (await readEnvelope(fileOf(key))) ?? (await readEnvelope(sideOf(key)));
      if (v !== null) return v;
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      const side = sideOf(key);
      await Filesystem.writeFile({
        path: side,
        directory: Directory.Data,
        data: JSON.stringify({ v: String(value) }),
        encoding: Encoding.UTF8,
        recursive: true,
      });
      const to = fileOf(key);
      try {
        await Filesystem.rename({ from: side, to, directory: Directory.Data, toDirectory: Directory.Data });
      } catch {
        await deleteQuietly(to);
        await Filesystem.rename({ from: side, to, directory: Directory.Data, toDirectory: Directory.Data });
      }
    },
    async remove(key) {
      await deleteQuietly(fileOf(key));
      await deleteQuietly(sideOf(key));
      await Preferences.remove({ key });
    },
    async keys() {
      const out = new Set((await Preferences.keys()).keys);
      try {
        const { files } = await Filesystem.readdir({ path: DIR, directory: Directory.Data });
        for (const f of files) {
          const m = /^(.*)\.(json|tmp)$/.exec(f.name);
          if (m) out.add(decodeURIComponent(m[1]));
        }
      } catch {
        // folder not made yet
      }
      return [...out];
    },
  };
}

/** For unit tests of logic that stores preferences. */
export function createMemoryPrefs(
  initial: Record<string, string> = {},
): PrefStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, String(v)),
    remove: async (k) => void data.delete(k),
    keys: async () => [...data.keys()],
  };
}

export const prefs: PrefStore = Capacitor.isNativePlatform() ? createNativePrefs() : createIdbPrefs();
