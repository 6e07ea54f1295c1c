/**
 * How long the demo seed takes, and what it wrote: seeds fresh databases at a pinned instant and
 * prints the seconds of each run; with --dump DIR it writes every table's rows of the last run of
 * each engine in a stable order, so two versions of the seed can be compared with `diff`.
 *
 *   npx tsx server/bench/seed.ts [--runs 5] [--pg postgres://…] [--now ISO] [--dump DIR]
 *
 * The dump hides what differs on every run by design: media file names (random) become a digest
 * of the file's bytes, and password hashes (random salt) are checked against the demo password.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import pg from 'pg';
import { defaultConfig } from '../src/core/config.js';
import { openDatabase, type Database } from '../src/db/connection.js';
import { seedDemo } from '../src/db/seed/target.js';
import { mediaStoreFor } from '../src/media/store.js';
import { verifyPassword } from '../src/security/passwords.js';

const { values: o } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    pg: { type: 'string' },
    now: { type: 'string', default: '2027-01-31T18:45:00Z' },
    dump: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(o.runs));
const NOW = new Date(o.now);
const PASSWORD = 'bench-demo-pass';

async function onCluster(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

function tablesOf(database: Database): Promise<string[]> {
  if (database.engine === 'postgres')
    return sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name`
      .execute(database.db)
      .then((r) => r.rows.map((t) => t.name));
  return sql<{
    name: string;
  }>`SELECT m.name FROM sqlite_master m JOIN pragma_table_list t ON t.schema = 'main' AND t.name = m.name
      WHERE m.type = 'table' AND t.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name`
    .execute(database.db)
    .then((r) => r.rows.map((t) => t.name));
}

const digest = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex').slice(0, 16);

/** Media path → stand-in named by the bytes, from the data folder's files or the blob table. */
async function mediaNames(database: Database, dataDir: string): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const add = (rel: string, bytes: Buffer) =>
    names.set(rel, rel.replace(/[^/]+(\.\w+)$/, `#${digest(bytes)}$1`));
  const root = path.join(dataDir, 'media');
  if (fs.existsSync(root))
    for (const kind of fs.readdirSync(root))
      for (const name of fs.readdirSync(path.join(root, kind)))
        add(`media/${kind}/${name}`, fs.readFileSync(path.join(root, kind, name)));
  const blobs = await database.db.selectFrom('media_blobs').select(['path', 'data']).execute();
  for (const b of blobs) add(b.path, Buffer.from(b.data));
  return names;
}

export async function dumpDatabase(database: Database, dataDir: string): Promise<string> {
  const media = await mediaNames(database, dataDir);
  const hashes = new Map<string, string>();
  const out: string[] = [];
  for (const table of await tablesOf(database)) {
    if (table === 'schema_migrations') continue;
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(
      database.db,
    );
    const lines: string[] = [];
    for (const row of rows) {
      const shown: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(row).sort(([a], [b]) => (a < b ? -1 : 1))) {
        if (k === 'password_hash' && typeof v === 'string') {
          let ok = hashes.get(v);
          if (ok === undefined) {
            ok = (await verifyPassword(PASSWORD, v)) ? '<demo password>' : '<other hash>';
            hashes.set(v, ok);
          }
          shown[k] = ok;
        } else if (Buffer.isBuffer(v) || v instanceof Uint8Array)
          shown[k] = `<bytes ${digest(Buffer.from(v))}>`;
        else if (typeof v === 'string') shown[k] = media.get(v) ?? v;
        else shown[k] = v;
      }
      lines.push(JSON.stringify(shown));
    }
    lines.sort();
    out.push(`## ${table} (${lines.length})`, ...lines);
  }
  return `${out.join('\n')}\n`;
}

async function seedOnce(engine: 'sqlite' | 'postgres', run: number): Promise<{ ms: number; dump?: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-seed-bench-'));
  let url: string | null = null;
  let dbName = '';
  if (engine === 'postgres') {
    dbName = `ess_seed_bench_${process.pid}_${run}`;
    await onCluster(o.pg as string, `CREATE DATABASE ${dbName}`);
    const u = new URL(o.pg as string);
    u.pathname = `/${dbName}`;
    url = u.toString();
  }
  const database = await openDatabase(
    url ? { engine: 'postgres', url } : { engine: 'sqlite', file: path.join(dataDir, 'ess.sqlite') },
  );
  const config = defaultConfig({ dataDir, demo: true, demoPassword: PASSWORD, now: () => NOW });
  try {
    const t0 = performance.now();
    await seedDemo(database, mediaStoreFor(config, database), config);
    const ms = performance.now() - t0;
    const dump = o.dump && run === RUNS - 1 ? await dumpDatabase(database, dataDir) : undefined;
    return { ms, dump };
  } finally {
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (url) await onCluster(o.pg as string, `DROP DATABASE ${dbName}`);
  }
}

const engines: ('sqlite' | 'postgres')[] = o.pg ? ['sqlite', 'postgres'] : ['sqlite'];
for (const engine of engines) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { ms, dump } = await seedOnce(engine, run);
    times.push(ms);
    if (dump !== undefined && o.dump) {
      fs.mkdirSync(o.dump, { recursive: true });
      const file = path.join(o.dump, `${engine}.txt`);
      fs.writeFileSync(file, dump);
      console.log(
        `${engine}: dump ${file} (${dump.split('\n').length - 1} lines, sha256 ${digest(Buffer.from(dump))})`,
      );
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${engine}: seed ${RUNS} runs, median ${(sorted[Math.floor(RUNS / 2)] / 1000).toFixed(2)} s, ` +
      `min ${(sorted[0] / 1000).toFixed(2)} s, all ${times.map((t) => (t / 1000).toFixed(2)).join(' ')}`,
  );
}
