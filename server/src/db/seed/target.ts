import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { ServerConfig } from '../../core/config.js';
import type { MediaStore } from '../../core/context.js';
import { contentTypeOf } from '../../media/names.js';
import { openDatabase, type Database, type Db } from '../connection.js';
import { seedIfEmpty } from './index.js';

/**
 * Seeds the demo company into an empty database of either engine. On the data folder's own file
 * the seed runs in place; anywhere else it fills a scratch SQLite file whose rows and media are
 * then copied over, so every engine gets the same rows, ids included, and the seed's thousands
 * of small statements never wait on a network round trip.
 */
export async function seedDemo(
  database: Database,
  store: MediaStore,
  config: ServerConfig,
): Promise<boolean> {
  const has = await database.db.selectFrom('companies').select('id').limit(1).executeTakeFirst();
  if (has) return false;
  const raw = database.sqlite;
  if (raw && store.dataDir && path.dirname(raw.name) === path.resolve(store.dataDir))
    return seedIfEmpty(database.db, store.dataDir, config);

  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-seed-'));
  try {
    const tmp = await openDatabase({ engine: 'sqlite', file: path.join(scratch, 'ess.sqlite') });
    try {
      await seedIfEmpty(tmp.db, scratch, config);
      await copyInto(tmp.sqlite as BetterSqlite3.Database, path.join(scratch, 'media'), database, store);
    } finally {
      await tmp.close();
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return true;
}

type Value = string | number | bigint | Buffer | null;

/** Parameters per INSERT stay well below PostgreSQL's limit of 65,535. */
const MAX_PARAMS = 30_000;

/** Copies every row of a SQLite database, and the media files in a folder, into another database. */
export async function copyInto(
  from: BetterSqlite3.Database,
  mediaDir: string,
  to: Database,
  store: MediaStore,
): Promise<void> {
  await copyRows(from, to);
  await copyMedia(mediaDir, store);
}

async function copyRows(from: BetterSqlite3.Database, to: Database): Promise<void> {
  const tables = (
    from
      .prepare(
        // Ordinary tables only: a full-text index (virtual and shadow tables) is rebuilt where it is
        // used, and the target's own triggers stamp its company versions as the rows arrive.
        `SELECT m.name FROM sqlite_master m JOIN pragma_table_list t ON t.schema = 'main' AND t.name = m.name
          WHERE m.type = 'table' AND t.type = 'table' AND m.name NOT LIKE 'sqlite_%'
            AND m.name NOT IN ('schema_migrations', 'company_versions') ORDER BY m.rowid`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  await to.db.transaction().execute(async (trx) => {
    for (const table of tables) {
      const rows = from.prepare(`SELECT * FROM "${table}"`).all() as Record<string, Value>[];
      if (rows.length === 0) continue;
      // A column pointing into its own table (an employee's manager) is filled in once every row exists.
      const selfRefs = (
        from.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string; from: string }[]
      )
        .filter((fk) => fk.table === table)
        .map((fk) => fk.from);
      const cols = Object.keys(rows[0]);
      const per = Math.max(1, Math.floor(MAX_PARAMS / cols.length));
      for (let i = 0; i < rows.length; i += per) {
        const chunk = rows.slice(i, i + per);
        const values = chunk.map(
          (r) => sql`(${sql.join(cols.map((c) => (selfRefs.includes(c) ? null : r[c])))})`,
        );
        await sql`INSERT INTO ${sql.table(table)} (${sql.join(cols.map((c) => sql.ref(c)))}) VALUES ${sql.join(values)}`.execute(
          trx,
        );
      }
      for (const col of selfRefs)
        for (const r of rows)
          if (r[col] !== null)
            await sql`UPDATE ${sql.table(table)} SET ${sql.ref(col)} = ${r[col]} WHERE id = ${r.id}`.execute(
              trx,
            );
      if (to.engine === 'postgres' && cols.includes('id')) await resetIdentity(trx, table);
    }
  });
}

/** Rows copied with their ids leave the identity behind; the next insert must come after them. */
async function resetIdentity(db: Db, table: string): Promise<void> {
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
    db,
  );
}

async function copyMedia(dir: string, store: MediaStore): Promise<void> {
  if (!fs.existsSync(dir)) return;
  for (const kind of fs.readdirSync(dir)) {
    for (const name of fs.readdirSync(path.join(dir, kind))) {
      const rel = `media/${kind}/${name}`;
      const type = contentTypeOf(rel);
      if (type) await store.put(rel, fs.readFileSync(path.join(dir, kind, name)), type);
    }
  }
}
