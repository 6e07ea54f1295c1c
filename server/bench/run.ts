/**
 * Loopback benchmark of the reference server: requests/s and p50/p99 latency for ping, home_bundle,
 * month_attendance and punch_in with a phone-sized selfie, each against ping; then month_attendance in a
 * company of 100 and one of 5,000 employees with a year of history each.
 *
 *   npm run bench -w server            (BENCH_SECONDS=5 per case, BENCH_CONNECTIONS=10)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { defaultConfig } from '../src/config.js';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { DEMO } from '../src/db/demo.js';
import { Rng } from '../src/db/rng.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { seedHistory } from '../src/db/seedAttendance.js';
import { addDays, localParts } from '../src/time.js';
import { spawnServer } from '../test/spawnServer.js';
import { addCompany, CONNECTIONS, HQ, run, SECONDS, sessionsFor, table, TZ, type Case } from './kit.js';

const PASSWORD = 'bench-pass-1';
/** Fresh employees for the check-in case: every request is a first check-in of the day. */
const PUNCH_STAFF = 20_000;

/** A 1280×960 JPEG at quality 72 with photo-like content: smooth light, shapes and sensor noise. */
function phoneSelfie(): Buffer {
  const w = 1280;
  const h = 960;
  const rng = new Rng(72);
  const data = Buffer.alloc(w * h * 4);
  const blobs = Array.from({ length: 14 }, () => ({
    x: rng.next() * w,
    y: rng.next() * h,
    r: 60 + rng.next() * 260,
    c: [rng.int(40, 230), rng.int(40, 220), rng.int(40, 210)],
  }));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 90 + (70 * y) / h;
      let g = 100 + (50 * x) / w;
      let b = 120 + 30 * Math.sin(x / 97 + y / 131);
      for (const o of blobs) {
        const d = Math.hypot(x - o.x, y - o.y);
        if (d < o.r) {
          const k = 1 - d / o.r;
          r += (o.c[0] - r) * k;
          g += (o.c[1] - g) * k;
          b += (o.c[2] - b) * k;
        }
      }
      const texture = 9 * Math.sin(x * 0.9 + y * 0.37) * Math.sin(y * 0.71);
      const i = (y * w + x) * 4;
      data[i] = Math.max(0, Math.min(255, r + texture + (rng.next() - 0.5) * 26));
      data[i + 1] = Math.max(0, Math.min(255, g + texture + (rng.next() - 0.5) * 26));
      data[i + 2] = Math.max(0, Math.min(255, b + texture + (rng.next() - 0.5) * 26));
      data[i + 3] = 255;
    }
  return jpeg.encode({ width: w, height: h, data }, 72).data;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-'));
  const now = new Date();
  const today = localParts(now, TZ).date;
  const t0 = Date.now();
  const db = openSqliteFile(dbPath(dataDir));
  migrateSqlite(db);
  await seedIfEmpty(db, defaultConfig({ dataDir, demo: true, demoPassword: PASSWORD }));
  const punchCo = addCompany(db, 'benchpunch', PUNCH_STAFF, now);
  const punchTokens = sessionsFor(db, punchCo.employeeIds, now);
  const scale: { staff: number; tokens: string[] }[] = [];
  for (const staff of [100, 5000]) {
    const started = Date.now();
    const co = addCompany(db, `scale${staff}`, staff, now);
    db.transaction(() =>
      seedHistory(
        db,
        { id: co.id, code: `scale${staff}`, tz: TZ },
        new Rng(staff),
        now,
        addDays(today, -365),
        {
          punches: true,
          freshToday: new Set(),
        },
      ),
    )();
    const days = (
      db.prepare('SELECT COUNT(*) AS n FROM attendance_days WHERE company_id = ?').get(co.id) as { n: number }
    ).n;
    console.log(
      `company of ${staff}: ${days} attendance days seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    // Rotate over 100 people so no one employee's pages stay hot.
    scale.push({
      staff,
      tokens: sessionsFor(
        db,
        co.employeeIds.filter((_, i) => i % Math.max(1, staff / 100) === 0),
        now,
      ),
    });
  }
  const demoEmp = (
    db
      .prepare(
        'SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.code = ?',
      )
      .get(DEMO.company, DEMO.employee) as { id: number }
  ).id;
  const [demoToken] = sessionsFor(db, [demoEmp], now);
  const counts = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM attendance_days) AS days, (SELECT COUNT(*) FROM punches) AS punches, (SELECT COUNT(*) FROM breaks) AS breaks',
    )
    .get() as Record<string, number>;
  db.close();
  console.log(
    `setup ${((Date.now() - t0) / 1000).toFixed(1)} s; database: ${counts.days} days, ${counts.punches} punches, ${counts.breaks} breaks`,
  );

  const selfie = phoneSelfie().toString('base64');
  const punchBody = JSON.stringify({
    action: 'punch_in',
    lat: HQ.lat,
    lng: HQ.lng,
    long: HQ.lng,
    image: `data:image/jpeg;base64,${selfie}`,
    selfie,
  });
  console.log(
    `selfie: 1280×960 JPEG q72, ${((selfie.length * 0.75) / 1024).toFixed(0)} KiB; punch_in body ${(punchBody.length / 1024).toFixed(0)} KiB`,
  );

  const { proc, url } = await spawnServer(['--data', dataDir]);
  const lastMonth = localParts(new Date(now.getTime() - 31 * 86_400_000), TZ).ym;
  try {
    console.log(`\n${SECONDS} s per case, ${CONNECTIONS} connections, loopback\n`);
    const ping = await run('ping', `${url}?action=ping`, {});
    const cases = [
      ping,
      await run('home_bundle', `${url}?action=home_bundle`, { tokens: [demoToken] }),
      await run(`month_attendance (${lastMonth})`, `${url}?action=month_attendance`, {
        method: 'POST',
        body: JSON.stringify({ action: 'month_attendance', month: lastMonth }),
        tokens: [demoToken],
      }),
      await run('punch_in + selfie (fresh check-in)', `${url}?action=punch_in`, {
        method: 'POST',
        body: punchBody,
        tokens: punchTokens,
      }),
    ];
    table(cases, ping);

    console.log(`\nmonth_attendance (${lastMonth}) by company size, a year of history per employee\n`);
    const sized: Case[] = [];
    for (const s of scale)
      sized.push(
        await run(`company of ${s.staff}`, `${url}?action=month_attendance`, {
          method: 'POST',
          body: JSON.stringify({ action: 'month_attendance', month: lastMonth }),
          tokens: s.tokens,
        }),
      );
    table(sized, sized[0]);
    const punched = cases[3].result.requests.total;
    if (punched >= PUNCH_STAFF)
      console.log(`\nnote: punch_in ran out of fresh employees (${PUNCH_STAFF}); the rest were refusals`);
  } finally {
    proc.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
