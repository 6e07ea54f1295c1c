/*
 * Checks how openDb takes over database opens that the page began earlier, and that the list in
 * index.html agrees with what the stores really create. The takeover tests use fresh in-memory
 * factories, park a pending connection under EARLY_OPENS and compare object identity to tell a
 * taken-over connection from a new one. Both globals are put back after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_OPENS, openDb } from './idb';
import { createIdbPrefs } from './prefs';
import { createWebSecureStore } from './secureStore';

const g = globalThis as Record<string, unknown>;

/**
 * Stores are created only when the database is new, since the upgrade to version 1 runs once; on
 * an existing database the connection shows what is already there.
 */
function openRaw(factory: IDBFactory, name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => stores.forEach((s) => req.result.createObjectStore(s));
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

/** The databases index.html starts opening, as it lists them. */
function earlyList(): [string, string[]][] {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  // The lazy match stops at the first closing bracket followed by a semicolon. Without a match the
  // list is empty, and the check of the two names in the test fails.
  const list = /var dbs = (\[[\s\S]*?\]);/.exec(html)?.[1] ?? '[]';
  return JSON.parse(list.replace(/'/g, '"').replace(/,(\s*\])/g, '$1')) as [string, string[]][];
}

describe('opens started by index.html', () => {
  const saved = { idb: g.indexedDB, early: g[EARLY_OPENS] };
  afterEach(() => {
    g.indexedDB = saved.idb;
    g[EARLY_OPENS] = saved.early;
  });

  it('name the very databases and object stores the two stores make', async () => {
    const factory = new IDBFactory();
    await createIdbPrefs({ factory }).get('x');
    await createWebSecureStore({ factory }).get('x');
    const made = await Promise.all(
      earlyList().map(async ([name]) => {
        // A name that only index.html knows would be created here without stores, so a listed
        // store would make the comparison fail.
        const db = await openRaw(factory, name, []);
        const stores = [...db.objectStoreNames].sort();
        db.close();
        return [name, stores];
      }),
    );
    expect(earlyList().map(([n, s]) => [n, [...s].sort()])).toEqual(made);
    expect(made.map(([n]) => n)).toEqual(['orvane_ess_prefs', 'orvane_ess_secure']);
  });

  it.each<[string, (f: IDBFactory) => Promise<IDBDatabase>, boolean]>([
    ['an early open is taken over', (f) => openRaw(f, 'db', ['s']), true],
    ['a failed early open falls back to an ordinary one', () => Promise.reject(new Error('denied')), false],
    ['an early database without the store is reopened', (f) => openRaw(f, 'db', []), false],
  ])('%s', async (_, early, same) => {
    const factory = new IDBFactory();
    // takeEarlyOpen compares the factory with globalThis.indexedDB; without this line the pending
    // open would be ignored.
    g.indexedDB = factory;
    const pending = early(factory);
    g[EARLY_OPENS] = { db: pending };
    const db = await openDb(factory, 'db', ['s']);
    // A rejected open becomes null here, which cannot equal a connection.
    expect(db === (await pending.catch(() => null))).toBe(same);
    if (same) expect(db.objectStoreNames.contains('s')).toBe(true);
    expect((g[EARLY_OPENS] as Record<string, unknown>).db).toBeUndefined();
    db.close();
  });

  it('is used only by the page’s own factory, and only once', async () => {
    const page = new IDBFactory();
    const other = new IDBFactory();
    g.indexedDB = page;
    const pending = openRaw(page, 'db', ['s']);
    g[EARLY_OPENS] = { db: pending };
    const fromOther = await openDb(other, 'db', ['s']);
    // The other factory must leave the entry in place, or the first open on the page's factory
    // could not receive it.
    expect(fromOther).not.toBe(await pending);
    const first = await openDb(page, 'db', ['s']);
    const second = await openDb(page, 'db', ['s']);
    expect(first).toBe(await pending);
    expect(second).not.toBe(first);
    [fromOther, first, second].forEach((d) => d.close());
  });
});
