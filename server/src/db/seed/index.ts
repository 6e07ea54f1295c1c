import path from 'node:path';
import fs from 'node:fs';
import { contentTypeOf } from '../../media/names.js';
import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { ServerConfig } from '../../core/config.js';
import { hashPassword } from '../../security/passwords.js';
import type { Db } from '../connection.js';
import { recordMedia } from '../repo/media.js';
import type { DB } from '../schema.js';
import { seedAttendance } from './attendance.js';
import { seedCompany } from './company.js';
import { seedPayDocuments, seedPayslips } from './payslips.js';
import { seedRequests } from './requests.js';
import { Rng } from './rng.js';
import { seedReviews, seedWorkplace } from './workplace.js';

export const DEMO_SEED = 20240917;

export interface SeedCompany {
  id: number;
  code: string;
  tz: string;
}

/** Where a seed step writes: the database, and the data folder its media files go to (none: no files). */
export interface SeedTarget {
  db: Db;
  dataDir: string | null;
}

/**
 * Seeds the demo company when the database has no company yet; true when it did. Each step draws
 * from a generator of its own, so a step's data stays the same when another one changes.
 */
export async function seedIfEmpty(db: Db, dataDir: string | null, config: ServerConfig): Promise<boolean> {
  const has = await db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (has) return false;
  const now = config.now ? config.now() : new Date();
  // One hash for the whole cast: they all share the printed demo password anyway.
  const hash = await hashPassword(config.demoPassword);
  const company = await db.transaction().execute(async (trx) => {
    const to: SeedTarget = { db: trx, dataDir };
    const c = await seedCompany(trx, hash, now, new Rng(DEMO_SEED));
    await seedRequests(trx, c, new Rng(DEMO_SEED + 2), now);
    await seedWorkplace(to, c, new Rng(DEMO_SEED + 3), now);
    await seedAttendance(to, c, new Rng(DEMO_SEED + 1), now);
    await seedReviews(trx, c, now);
    await seedPayDocuments(to, c, now);
    return c;
  });
  // Payroll is computed by the server's own pay code, in transactions of its own.
  await seedPayslips(db, company, now);
  if (dataDir) await ownSeededMedia(db, dataDir, company.id, now);
  return true;
}

/** A builder over a better-sqlite3 handle the caller keeps (benchmarks that build their own file). */
export function builderOver(raw: BetterSqlite3.Database): Db {
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) });
}

/** Every file the seed stored gets its media row, as an upload does: a file without one is an orphan. */
async function ownSeededMedia(db: Db, dataDir: string, companyId: number, now: Date): Promise<void> {
  const root = path.join(dataDir, 'media');
  if (!fs.existsSync(root)) return;
  for (const kind of fs.readdirSync(root))
    for (const name of fs.readdirSync(path.join(root, kind))) {
      const rel = `media/${kind}/${name}`;
      const type = contentTypeOf(rel);
      if (!type) continue;
      await recordMedia(db, {
        path: rel,
        company_id: companyId,
        employee_id: null,
        kind,
        content_type: type,
        size_bytes: fs.statSync(path.join(root, kind, name)).size,
        created_at: now.toISOString(),
      });
    }
}
