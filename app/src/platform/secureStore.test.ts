/*
 * Checks createWebSecureStore from two sides: through its own get, set and remove, and by opening
 * the same fake database directly to inspect the stored records. One helper fetches the raw
 * contents of an object store, the other turns a record into searchable text. The database and
 * object store names written here must match the defaults in the store's code.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecureStore } from './secureStore';

/**
 * Opens without a version and so takes the database as it stands. A set must have finished first:
 * otherwise the open would create an empty database and the transaction call would throw for the
 * absent object store.
 */
function readAll(factory: IDBFactory, dbName: string, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(store, 'readonly').objectStore(store).getAll();
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/** Every byte and text inside a stored record, in the encodings a reader might try. */
function flatten(v: unknown): string {
  if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
    // A view may cover only part of its buffer, so its offset and length are kept; wrapping the
    // buffer alone could add unrelated bytes.
    const bytes =
      v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    const buf = Buffer.from(bytes);
    return [buf.toString('latin1'), buf.toString('utf8'), buf.toString('base64'), buf.toString('hex')].join(
      '|',
    );
  }
  // Recurses into the fields, so a record of iv and data gives eight strings, four encodings for
  // each.
  if (typeof v === 'object' && v !== null) return Object.values(v).map(flatten).join('|');
  return String(v);
}

const TOKEN = 'tok_3f9c1d2e8a7b4c6d';

describe('web encrypted store', () => {
  it('round-trips values across reopening, overwrites and removes', async () => {
    const factory = new IDBFactory();
    const a = createWebSecureStore({ factory });
    expect(await a.get('ess_token')).toBeNull();
    await a.set('ess_token', 'first');
    await a.set('ess_token', TOKEN);
    const b = createWebSecureStore({ factory });
    expect(await b.get('ess_token')).toBe(TOKEN);
    await b.remove('ess_token');
    expect(await a.get('ess_token')).toBeNull();
  });

  it('never keeps the token’s text in the IndexedDB record, and its key cannot be exported', async () => {
    const factory = new IDBFactory();
    const s = createWebSecureStore({ factory });
    await s.set('ess_token', TOKEN);
    const entries = await readAll(factory, 'orvane_ess_secure', 'entries');
    expect(entries).toHaveLength(1);
    const raw = flatten(entries[0]);
    // An empty text would pass the not-contain checks below without proving anything.
    expect(raw.length).toBeGreaterThan(TOKEN.length);
    for (const form of [TOKEN, Buffer.from(TOKEN).toString('base64'), Buffer.from(TOKEN).toString('hex')]) {
      expect(raw).not.toContain(form);
    }
    const [key] = (await readAll(factory, 'orvane_ess_secure', 'keys')) as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    // AES keys do have a raw export format, so the rejection comes from the key being
    // non-extractable.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const factory = new IDBFactory();
    const s = createWebSecureStore({ factory });
    await s.set('a', TOKEN);
    await s.set('b', TOKEN);
    const [x, y] = (await readAll(factory, 'orvane_ess_secure', 'entries')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    // The IV comparison carries the proof: the names differ and feed the authentication tag inside
    // data, so data would differ even under a repeated IV.
    expect(Buffer.from(x.iv).equals(Buffer.from(y.iv))).toBe(false);
    expect(Buffer.from(x.data).equals(Buffer.from(y.data))).toBe(false);
  });

  it('a sealed value moved under another name does not open', async () => {
    const factory = new IDBFactory();
    const s = createWebSecureStore({ factory });
    await s.set('ess_token', TOKEN);
    const [entry] = await readAll(factory, 'orvane_ess_secure', 'entries');
    await new Promise<void>((resolve, reject) => {
      const open = factory.open('orvane_ess_secure');
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // The record is copied unchanged. Reading it as 'other' builds the associated data from
        // that name, which no longer matches what was sealed, so decryption fails and get gives
        // null.
        tx.objectStore('entries').put(entry, 'other');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await s.get('other')).toBeNull();
  });

  it('two first writes at once share one key', async () => {
    const factory = new IDBFactory();
    const s = createWebSecureStore({ factory });
    // The second set finds the first one's key promise and waits for the same key. With two keys,
    // a new store could open only one of the entries.
    await Promise.all([s.set('a', '1'), s.set('b', '2')]);
    expect(await readAll(factory, 'orvane_ess_secure', 'keys')).toHaveLength(1);
    const fresh = createWebSecureStore({ factory });
    expect([await fresh.get('a'), await fresh.get('b')]).toEqual(['1', '2']);
  });
});
