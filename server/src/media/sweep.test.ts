/*
 * Runs the orphan sweep on real storage and checks both its counts and what is left behind. Two
 * cases keep files in temporary folders beside a SQLite database; the third keeps blobs in
 * PostgreSQL and runs only when TEST_PG is set. Age is judged against the time handed to the
 * sweep, so a case shifts either the files' times or that time to cross the grace.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_PG } from '../../test/support.js';
import { openDatabase, type Database } from '../db/connection.js';
import { putBlob, recordMedia } from '../db/repo/media.js';
import { seedIfEmpty } from '../db/seed/index.js';
import { defaultConfig } from '../core/config.js';
import { testClock } from '../../test/clock.js';
import { databaseStore, fileStore } from './store.js';
import { ORPHAN_GRACE_MS, sweepOrphans } from './sweep.js';

const NOW = new Date('2026-07-01T10:00:00Z');
/**
 * The cutoff is NOW less one hour, 09:00, so OLD at 08:59 is past it and FRESH at 09:59 is not.
 */
const OLD = new Date(NOW.getTime() - ORPHAN_GRACE_MS - 60_000);
const FRESH = new Date(NOW.getTime() - 60_000);
const name = (c: string) => `${c.repeat(24)}.jpg`;
const row = (p: string) => ({
  path: p,
  company_id: null,
  employee_id: null,
  kind: 'selfies',
  content_type: 'image/jpeg',
  size_bytes: 3,
  created_at: NOW.toISOString(),
});

const opened: Database[] = [];
afterAll(async () => {
  for (const d of opened) await d.close();
});

describe('sweepOrphans', () => {
  it('removes only files past the grace that no row owns, and half-written ones', async () => {
    const d = await openDatabase({ engine: 'sqlite', file: ':memory:' });
    opened.push(d);
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-sweep-'));
    const dir = path.join(data, 'media', 'selfies');
    fs.mkdirSync(dir, { recursive: true });
    // Two files go: b is old with no row, and d is old and ends in .partial, which needs no owner
    // check. The old notes.txt stays because it is neither a media path nor a .partial file.
    const files: [string, Date, boolean, boolean][] = [
      // name, age, owned by a row, still there after the sweep
      [name('a'), OLD, true, true],
      [name('b'), OLD, false, false],
      [name('c'), FRESH, false, true],
      [`${name('d')}.4242.partial`, OLD, false, false],
      [`${name('e')}.4242.partial`, FRESH, false, true],
      ['notes.txt', OLD, false, true],
    ];
    for (const [n, at, owned] of files) {
      fs.writeFileSync(path.join(dir, n), 'abc');
      // Set after the write, which would otherwise leave the current time as the mtime the sweep
      // compares.
      fs.utimesSync(path.join(dir, n), at, at);
      if (owned) await recordMedia(d.db, row(`media/selfies/${n}`));
    }
    expect(await sweepOrphans(d.db, fileStore(data), NOW)).toEqual({ files: 2, blobs: 0 });
    expect(fs.readdirSync(dir).sort()).toEqual(
      files
        .filter((f) => f[3])
        .map((f) => f[0])
        .sort(),
    );
  });

  it('leaves every file of the demo seed, which owns its files as uploads do', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-sweep-seed-'));
    const d = await openDatabase({ engine: 'sqlite', file: path.join(data, 'ess.sqlite') });
    opened.push(d);
    await seedIfEmpty(d.db, data, defaultConfig({ now: testClock, dataDir: data }));
    const stored = fs.readdirSync(path.join(data, 'media'), { recursive: true }).length;
    // Without this, a seed that wrote nothing would pass the checks below.
    expect(stored).toBeGreaterThan(10);
    // Ten hours ahead of the real clock, so a file written just now counts as old and its age
    // cannot keep it.
    const muchLater = new Date(Date.now() + 10 * ORPHAN_GRACE_MS);
    expect(await sweepOrphans(d.db, fileStore(data), muchLater)).toEqual({ files: 0, blobs: 0 });
    expect(fs.readdirSync(path.join(data, 'media'), { recursive: true })).toHaveLength(stored);
  }, 60_000);

  it.runIf(TEST_PG)('on PostgreSQL removes ownerless blobs once they are past the grace', async () => {
    const fresh = await freshDatabase();
    const d = await openDatabase({ engine: 'postgres', url: fresh.url });
    try {
      const store = databaseStore(d.db);
      for (const c of ['a', 'b', 'c'])
        await putBlob(d.db, `media/selfies/${name(c)}`, Buffer.from('abc'), 'image/jpeg');
      await recordMedia(d.db, row(`media/selfies/${name('a')}`));
      // The blobs were stored just now by the wall clock: none is past the grace yet.
      expect(await sweepOrphans(d.db, store, new Date())).toEqual({ files: 0, blobs: 0 });
      // Puts the cutoff a minute after now, so b and c go while a is kept by its row.
      const later = new Date(Date.now() + ORPHAN_GRACE_MS + 60_000);
      expect(await sweepOrphans(d.db, store, later)).toEqual({ files: 0, blobs: 2 });
      expect(await store.get(`media/selfies/${name('a')}`)).not.toBeNull();
      expect(await store.get(`media/selfies/${name('b')}`)).toBeNull();
    } finally {
      // PostgreSQL refuses to drop a database with open sessions unless forced, so the connection
      // closes first.
      await d.close();
      await fresh.drop();
    }
  });
});
