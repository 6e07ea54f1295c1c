/*
 * Runs the server as a separate process, sends it punches over HTTP, kills it straight after the
 * last answer, then opens the same database directly to look for what was acknowledged. SIGKILL
 * leaves the process no chance to flush or shut down in order, so only what it had already handed
 * to storage can be found. The database is opened after the process has exited, and the checks
 * cover the punch rows, their selfies and the attendance day of the live check-in.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { defaultConfig } from '../src/core/config.js';
import { openDatabase, parseDbTarget } from '../src/db/connection.js';
import { DEMO } from '../src/db/demo.js';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { mediaStoreFor } from '../src/media/store.js';
import { localParts } from '../src/core/time.js';
import { testClock } from './clock.js';
import { spawnServer } from './spawnServer.js';
import { freshDatabase } from './support.js';

const PASSWORD = 'durable-pass-1';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-durable-'));
/**
 * Kept outside the test, like `dropDb`, so that the clean-up can reach them when the test fails
 * halfway; null means that step was never reached.
 */
let child: ChildProcess | null = null;

let dropDb: (() => Promise<void>) | null = null;

afterAll(async () => {
  // A process ended by a signal keeps a null exitCode, so both fields must be null before it
  // counts as still running. It has to be gone before its database is dropped.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await dropDb?.();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged punch when the process is killed right after the answer', async () => {
  // The engine the suite runs on: a PostgreSQL database of its own under ESS_TEST_DB.
  const fresh = await freshDatabase();
  dropDb = fresh.drop;
  const dbArgs = fresh.url ? ['--db', fresh.url] : [];
  const { proc, url } = await spawnServer([
    '--data',
    dataDir,
    ...dbArgs,
    '--demo',
    '--demo-password',
    PASSWORD,
  ]);
  child = proc;
  const call = async (action: string, body: Record<string, unknown>, token?: string) => {
    const res = await fetch(`${url}?action=${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ ...body, action }),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await call('login', {
    company_slug: DEMO.company,
    employee_code: DEMO.employee,
    password: PASSWORD,
  });
  expect(login.ok).toBe(true);
  const token = String(login.token);
  const selfie = `data:image/jpeg;base64,${sampleSelfieJpeg(64, 80).toString('base64')}`;

  // Queued punches of other employees, then a live check-in; the kill follows the last answer at once.
  // The queued ones are from today: an older day may already be in a month payroll has closed.
  const uuids = Array.from({ length: 5 }, (_, i) => `0000000${i}-aaaa-4bbb-8ccc-dddddddddddd`);
  const synced: number[] = [];
  // Each round uses another employee and another client_uuid: i = 0 is EMP003 and i = 4 is EMP007.
  for (const [i, uuid] of uuids.entries()) {
    const other = await call('login', {
      company_slug: DEMO.company,
      employee_code: `EMP00${i + 3}`,
      password: PASSWORD,
    });
    // punched_at carries no offset, so the stamp is built in the company's own time zone.
    const here = localParts(testClock(), DEMO.tz);
    const r = await call(
      'sync_offline_punch',
      {
        client_uuid: uuid,
        punch_type: 'check_in',
        punched_at: `${here.date} ${here.time}`,
        lat: 12.975526,
        lng: 77.606651,
        geo_ok: true,
        retries: 0,
        selfie,
      },
      String(other.token),
    );
    expect(r.ok, String(r.msg)).toBe(true);
    synced.push(Number(r.punch_id));
  }
  const live = await call(
    'punch_in',
    { lat: 12.975526, lng: 77.606651, long: 77.606651, image: selfie },
    token,
  );
  // The kill comes before the answer is even checked, so that nothing widens the gap between the
  // two.
  proc.kill('SIGKILL');
  expect(live.ok, String(live.msg)).toBe(true);
  // The exit may already have happened, and the event does not fire twice: waiting for it without
  // this check could hang.
  await new Promise<void>((resolve) =>
    proc.exitCode !== null || proc.signalCode !== null ? resolve() : proc.once('exit', () => resolve()),
  );
  expect(proc.signalCode).toBe('SIGKILL');

  const config = defaultConfig({ dataDir, db: fresh.url });
  const database = await openDatabase(parseDbTarget(config.db, dataDir), { migrate: false });
  try {
    const ids = [...synced, Number(live.punch_id)];
    const found = await database.db
      .selectFrom('punches')
      .select(['id', 'selfie_path'])
      .where('id', 'in', ids)
      .execute();
    // The query sets no order, so both lists are sorted, by number because the default sort
    // compares as text and puts 10 before 9.
    expect(found.map((p) => p.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    const store = mediaStoreFor(config, database);
    for (const p of found)
      expect(await store.get(String(p.selfie_path)), String(p.selfie_path)).not.toBeNull();
    // The day is reached through the punch's own day_id, so a punch without its day fails here as
    // well.
    const day = await database.db
      .selectFrom('attendance_days')
      .select('check_in')
      .where('id', '=', (eb) =>
        eb.selectFrom('punches').select('day_id').where('id', '=', Number(live.punch_id)),
      )
      .executeTakeFirst();
    expect(day).toMatchObject({ check_in: expect.any(String) });
  } finally {
    await database.close();
  }
});
