// Small promise helpers over IndexedDB, shared by the preference store and the encrypted store.

export function reqDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has committed (for 'strict' durability: when it is on disk). */
export function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Where index.html puts the opens it starts before the app's script has arrived (the first screen waits for
 * the preference and encrypted stores, and an open takes a while): database name → the pending open.
 */
export const EARLY_OPENS = '__essEarlyDb';

function takeEarlyOpen(factory: IDBFactory, name: string): Promise<IDBDatabase> | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_OPENS] as
    Record<string, Promise<IDBDatabase> | undefined> | undefined;
  const started = factory === globalThis.indexedDB ? early?.[name] : undefined;
  // Each is used once; a later open after a failure goes the ordinary way.
  if (started) delete early![name];
  return started;
}

export function openDb(factory: IDBFactory, name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const early = takeEarlyOpen(factory, name);
  if (early) {
    return early.then(
      (db) => {
        if (stores.some((s) => !db.objectStoreNames.contains(s))) {
          db.close();
          return openDb(factory, name, stores);
        }
        db.onversionchange = () => db.close();
        return db;
      },
      () => openDb(factory, name, stores),
    );
  }
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading the schema must not be blocked by us.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

export function writeTx(db: IDBDatabase, store: string): IDBTransaction {
  return db.transaction(store, 'readwrite', { durability: 'strict' });
}
