import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { openDb, reqDone, txDone, writeTx } from './idb';

/** An encrypted key-value store: nothing it holds is readable in the clear. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm-256';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The web: AES-GCM under a non-extractable Web Crypto key. The key object itself is kept in IndexedDB (by
 * structured clone), so script can use it but never read its bytes. Each write has a fresh random IV, and the
 * entry's name is bound in as associated data so sealed values cannot be swapped between names.
 */
export function createWebSecureStore(opts: { dbName?: string; factory?: IDBFactory } = {}): SecureStore {
  let dbp: Promise<IDBDatabase> | null = null;
  let keyp: Promise<CryptoKey> | null = null;
  const subtle = () => globalThis.crypto.subtle;
  const db = () => {
    if (!dbp) {
      dbp = openDb(opts.factory ?? globalThis.indexedDB, opts.dbName ?? 'orvane_ess_secure', [KEYS, ENTRIES]);
      dbp.catch(() => (dbp = null));
    }
    return dbp;
  };
  const loadKey = async (): Promise<CryptoKey> => {
    const d = await db();
    const existing: unknown = await reqDone(d.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: the first stored key wins.
    const tx = writeTx(d, KEYS);
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    const got = store.get(KEY_ID);
    got.onsuccess = () => {
      if (got.result instanceof CryptoKey) chosen = got.result;
      else store.put(fresh, KEY_ID);
    };
    await txDone(tx);
    return chosen;
  };
  const key = () => {
    if (!keyp) {
      keyp = loadKey();
      keyp.catch(() => (keyp = null));
    }
    return keyp;
  };
  const aad = (name: string) => new TextEncoder().encode('ess-secure:' + name);

  return {
    async get(name) {
      const d = await db();
      const entry: unknown = await reqDone(d.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name));
      if (!entry || typeof entry !== 'object') return null;
      const { iv, data } = entry as SealedEntry;
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) },
          await key(),
          data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or damaged: as good as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await key(),
        new TextEncoder().encode(String(value)),
      );
      const tx = writeTx(await db(), ENTRIES);
      tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name);
      await txDone(tx);
    },
    async remove(name) {
      const tx = writeTx(await db(), ENTRIES);
      tx.objectStore(ENTRIES).delete(name);
      await txDone(tx);
    },
  };
}

/** Android: the keystore-backed plugin. */
function createNativeSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, String(value)),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

/** For unit tests of logic that keeps secrets. */
export function createMemorySecureStore(): SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, String(v)),
    remove: async (k) => void data.delete(k),
  };
}

export const secureStore: SecureStore = Capacitor.isNativePlatform()
  ? createNativeSecureStore()
  : createWebSecureStore();
