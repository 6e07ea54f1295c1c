/*
 * Exercises createIdbPrefs on in-memory IndexedDB factories: persistence between store instances,
 * a large value, transaction options and the request for persistent storage. Each case builds its
 * own IDBFactory, so no stored data passes from one case to another. The cases that patch a
 * prototype or a global undo it in a finally block, so a failed assertion cannot leak the patch
 * into later cases.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createIdbPrefs } from './prefs';

describe('IndexedDB preference store', () => {
  it('keeps values across reopening, overwrites, removes and lists keys', async () => {
    const factory = new IDBFactory();
    const a = createIdbPrefs({ factory });
    expect(await a.get('ess_theme')).toBeNull();
    await a.set('ess_theme', 'dark');
    await a.set('offline_punches_v2', '[{"id":"x"}]');
    await a.set('ess_theme', 'light');
    await a.remove('nothing_there');

    // A second store on the same factory opens the same default database, so it must see what the
    // first one wrote although they share no connection.
    const b = createIdbPrefs({ factory });
    expect(await b.get('ess_theme')).toBe('light');
    expect((await b.keys()).sort()).toEqual(['ess_theme', 'offline_punches_v2']);
    await b.remove('ess_theme');
    expect(await a.get('ess_theme')).toBeNull();
    expect(await a.keys()).toEqual(['offline_punches_v2']);
  });

  it('holds a value far past the 5 MiB of localStorage', async () => {
    const p = createIdbPrefs({ factory: new IDBFactory() });
    const big = 'x'.repeat(8 * 1024 * 1024);
    await p.set('offline_punches_v2', big);
    expect((await p.get('offline_punches_v2'))?.length).toBe(big.length);
  });

  it('asks for strict durability and resolves a write only once its transaction has completed', async () => {
    const p = createIdbPrefs({ factory: new IDBFactory() });
    // Opening happens on the first call, so this gets it done before the spy is installed.
    await p.get('warm-up');
    const original = IDBDatabase.prototype.transaction;
    const seen: { options: unknown; completed: boolean }[] = [];
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = original.apply(this, args);
      const entry = { options: args[2], completed: false };
      if (args[1] === 'readwrite') seen.push(entry);
      // The entry is already in the list and is changed in place, so a write that resolved before
      // this event would still show false below.
      tx.addEventListener('complete', () => (entry.completed = true));
      return tx;
    });
    try {
      await p.set('k', 'v');
      expect(seen).toEqual([{ options: { durability: 'strict' }, completed: true }]);
      await p.remove('k');
      expect(seen[1]).toEqual({ options: { durability: 'strict' }, completed: true });
    } finally {
      spy.mockRestore();
    }
  });

  it('asks the browser once for persistent storage', async () => {
    const persist = vi.fn(async () => true);
    // The stub has to precede the first set, because the store asks while opening its database and
    // later calls reuse that opening.
    vi.stubGlobal('navigator', { storage: { persist } });
    try {
      const p = createIdbPrefs({ factory: new IDBFactory() });
      await p.set('a', '1');
      await p.set('b', '2');
      await p.get('a');
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
