/*
 * Exercises the Android preference store against in-memory versions of the Filesystem and
 * Preferences plugins. The tests work through the store's own methods, and also plant or inspect
 * entries in the files and legacy maps to imitate an interrupted write or values left in
 * Preferences. Both maps and the rename switch are reset before each test, as the mocks share
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A small in-memory stand-in for the app's data folder and for Preferences.
const files = new Map<string, string>();
const legacy = new Map<string, string>();
/**
 * When false, rename rejects if the target exists, so replacing a value needs another route than a
 * plain rename.
 */
let renameOverExisting = true;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, data),
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    // Deleting a missing file rejects, so the store has to cope with that when a key has no file.
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const data = files.get(from);
      if (data === undefined) throw new Error('File does not exist');
      if (files.has(to) && !renameOverExisting) throw new Error('Destination exists');
      files.delete(from);
      files.set(to, data);
    },
    // Names are returned without the folder: ess_prefs/a.json is listed as a.json. An unknown
    // folder gives an empty list instead of an error.
    readdir: async ({ path }: { path: string }) => ({
      files: [...files.keys()]
        .filter((k) => k.startsWith(path + '/'))
        .map((k) => ({ name: k.slice(path.length + 1) })),
    }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: legacy.get(key) ?? null }),
    remove: async ({ key }: { key: string }) => void legacy.delete(key),
    keys: async () => ({ keys: [...legacy.keys()] }),
  },
}));

/**
 * Imported only after the maps above exist, since the mocked plugin methods read them.
 */
const { createNativePrefs } = await import('./prefs');

describe('Android preference store', () => {
  beforeEach(() => {
    files.clear();
    legacy.clear();
    renameOverExisting = true;
  });

  it.each([true, false])(
    'writes through a side file and replaces the value (rename over existing: %s)',
    async (over) => {
      renameOverExisting = over;
      const p = createNativePrefs();
      await p.set('offline_punches_v2', '[1]');
      // The second write is the one that meets an existing target; the first finds none, whatever
      // the switch says.
      await p.set('offline_punches_v2', '[1,2]');
      expect(await p.get('offline_punches_v2')).toBe('[1,2]');
      // One file must remain: a leftover side file would show up here as a second entry.
      expect([...files.keys()]).toEqual(['ess_prefs/offline_punches_v2.json']);
    },
  );

  it('a write cut off before its rename leaves a readable value', async () => {
    const p = createNativePrefs();
    // Only the side file exists, as if the process had stopped between writing and renaming.
    files.set('ess_prefs/kiosk_mode.tmp', JSON.stringify({ v: 'true' }));
    expect(await p.get('kiosk_mode')).toBe('true');
    // The main file now holds JSON that cannot be parsed; the read must still return the whole
    // value instead of failing or giving null.
    files.set('ess_prefs/kiosk_mode.json', '{"v":"tr'); // torn file
    expect(await p.get('kiosk_mode')).toBe('true');
  });

  it('reads, lists and removes values an older build kept in Preferences', async () => {
    legacy.set('token', 'OLD');
    const p = createNativePrefs();
    await p.set('ess_theme', 'dark');
    expect(await p.get('token')).toBe('OLD');
    // Keys from both places come back as one list. It is sorted because the order is not part of
    // the check.
    expect((await p.keys()).sort()).toEqual(['ess_theme', 'token']);
    await p.remove('token');
    await p.remove('ess_theme');
    // Removal has to reach Preferences too, or the old token would be found again by the next get.
    expect([await p.get('token'), await p.get('ess_theme'), await p.keys()]).toEqual([null, null, []]);
  });

  it('keeps keys with any characters apart', async () => {
    const p = createNativePrefs();
    await p.set('nudge_in_2025-03-07', 'a');
    // The slash and the space must survive the trip through a file name, so that keys() gives back
    // the exact key and not an altered one.
    await p.set('a/b c', 'b');
    expect([await p.get('nudge_in_2025-03-07'), await p.get('a/b c')]).toEqual(['a', 'b']);
    expect((await p.keys()).sort()).toEqual(['a/b c', 'nudge_in_2025-03-07']);
  });
});
