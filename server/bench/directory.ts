/**
 * Loopback benchmark of the directory search: requests/s and latency in a company of 100 and one
 * of 5,000 employees, for the unfiltered list and searches by name, code and department, each
 * beside ping from the same run.
 *
 *   npx tsx bench/directory.ts            (BENCH_SECONDS=5 per case, BENCH_CONNECTIONS=10)
 *   BENCH_DB=postgres://… npx tsx bench/directory.ts     the same on PostgreSQL (an empty database)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase, parseDbTarget, type Db } from '../src/db/connection.js';
import { Rng } from '../src/db/seed/rng.js';
import { hashToken, newToken } from '../src/security/tokens.js';
import { spawnServer } from '../test/spawnServer.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Each size is also the seed and part of the company code in addCompany, so sizes must differ from
 * one another.
 */
const SIZES = [100, 5000];

const FIRST = [
  'Aarav',
  'Ananya',
  'Rohan',
  'Priya',
  'Arjun',
  'Sneha',
  'Vikram',
  'Meera',
  'Karthik',
  'Divya',
  'Rahul',
  'Kavya',
  'Amit',
  'Pooja',
  'Suresh',
  'Nisha',
  'Deepak',
  'Swati',
  'Manoj',
  'Lakshmi',
];
const LAST = [
  'Sharma',
  'Gupta',
  'Nair',
  'Reddy',
  'Kulkarni',
  'Joshi',
  'Pillai',
  'Iyer',
  'Mehta',
  'Rao',
  'Shetty',
  'Das',
  'Chavan',
  'Thakur',
  'Saxena',
  'Mishra',
  'Bose',
  'Kamath',
  'Naidu',
  'Ghosh',
];
const DEPARTMENTS = [
  'Engineering',
  'Quality',
  'Design',
  'Sales',
  'Finance',
  'Human Resources',
  'Customer Support',
  'Operations',
  'Marketing',
  'Administration',
];

/** A company of `staff` people with varied names and departments, and a session for every tenth one. */
async function addCompany(db: Db, staff: number, now: Date): Promise<string[]> {
  const at = now.toISOString();
  // Seeding with the size gives the same names, departments and phone numbers on each run, which
  // keeps the search cases comparable between runs. The session tokens are made separately by
  // newToken.
  const rng = new Rng(staff);
  const { id } = await db
    .insertInto('companies')
    .values({ code: `dir${staff}`, name: `Directory ${staff}`, tz: 'Asia/Kolkata', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Codes are zero-padded to five digits, so index 39 becomes B00040. Ten codes, B00040 to B00049,
  // start with "B0004" in either company. The password hash is a dummy, since sessions are
  // inserted directly and nobody signs in.
  const people = Array.from({ length: staff }, (_, i) => ({
    company_id: id,
    code: `B${String(i + 1).padStart(5, '0')}`,
    name: `${rng.pick(FIRST)} ${rng.pick(LAST)}`,
    password_hash: 'x',
    department: rng.pick(DEPARTMENTS),
    designation: 'Associate',
    work_email: `p${i + 1}@bench.in`,
    phone: `+91 9${rng.digits(9)}`,
    created_at: at,
  }));
  const ids: number[] = [];
  // Inserting in batches limits bound parameters: 500 rows of 9 columns use 4,500, while 5,000
  // rows at once would need 45,000, above SQLite's default limit of 32,766.
  for (let i = 0; i < people.length; i += 500)
    for (const r of await db
      .insertInto('employees')
      .values(people.slice(i, i + 500))
      .returning('id')
      .execute())
      ids.push(r.id);
  const expires = new Date(now.getTime() + 86_400_000).toISOString();
  // Takes indexes 0, 10, 20 and so on: 10 sessions for 100 people, 500 for 5,000. The raw token is
  // kept beside the employee id because the table receives only its hash, while the requests need
  // the token itself.
  const tokens = ids.filter((_, i) => i % 10 === 0).map((eid) => ({ eid, t: newToken() }));
  await db
    .insertInto('sessions')
    .values(
      tokens.map(({ eid, t }) => ({
        employee_id: eid,
        token_hash: hashToken(t),
        created_at: at,
        expires_at: expires,
      })),
    )
    .execute();
  return tokens.map((x) => x.t);
}

interface Row {
  name: string;
  rps: number;
  avg: number;
  p50: number;
  p99: number;
  rows: number;
  notOk: number;
}

/**
 * A null q measures ping by GET; any string, including the empty one for the unfiltered list, is
 * posted as a directory search.
 */
async function run(name: string, url: string, q: string | null, tokens: string[]): Promise<Row> {
  let notOk = 0;
  let rows = 0;
  let i = 0;
  const r = await autocannon({
    url: `${url}?action=${q === null ? 'ping' : 'directory'}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: q === null ? 'GET' : 'POST',
        body: q === null ? undefined : JSON.stringify({ action: 'directory', q }),
        // The counter is shared by all connections, so requests rotate through the sessions
        // instead of reusing one. With no tokens, as for ping, the Math.max avoids a modulo by
        // zero, the lookup gives undefined and no authorization header is sent.
        setupRequest: (req) => {
          const t = tokens[i++ % Math.max(1, tokens.length)];
          req.headers = {
            ...req.headers,
            'content-type': 'application/json',
            ...(t ? { authorization: `Bearer ${t}` } : {}),
          };
          return req;
        },
        // Success is judged by the body, so a refusal sent with status 200 still counts as not ok.
        // The row count comes from the first successful reply with any rows; later replies are not
        // parsed, which spares the client work during the measurement.
        onResponse: (_status, body) => {
          if (!body.includes('"ok":true')) notOk++;
          else if (q !== null && rows === 0) rows = (JSON.parse(body) as { rows: unknown[] }).rows.length;
        },
      },
    ],
  });
  return {
    name,
    rps: r.requests.average,
    avg: r.latency.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    rows,
    notOk: notOk + r.errors + r.timeouts,
  };
}

/**
 * The two ratio columns set each case against ping from the same run: 500 req/s beside a ping of
 * 2,000 prints 0.25. The 0.01 floor keeps a ping average that rounds to zero from causing a
 * division by zero.
 */
function print(rows: Row[], ping: Row): void {
  const pad = (v: string | number, n: number) => String(v).padStart(n);
  console.log(
    'case'.padEnd(34) +
      ['rows', 'req/s', 'avg ms', 'p50 ms', 'p99 ms', 'req/s:ping', 'avg:ping', 'not ok']
        .map((h) => pad(h, 11))
        .join(''),
  );
  for (const r of rows)
    console.log(
      r.name.padEnd(34) +
        [
          r.rows,
          r.rps.toFixed(0),
          r.avg.toFixed(2),
          r.p50,
          r.p99,
          (r.rps / ping.rps).toFixed(2),
          (r.avg / Math.max(0.01, ping.avg)).toFixed(2),
          r.notOk,
        ]
          .map((v) => pad(v, 11))
          .join(''),
    );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-dir-'));
  const dbArg = process.env.BENCH_DB ?? '';
  const database = await openDatabase(parseDbTarget(dbArg, dataDir));
  const now = new Date();
  const tokens = new Map<number, string[]>();
  for (const n of SIZES) tokens.set(n, await addCompany(database.db, n, now));
  // The seeding connection is closed before the server starts on the same database, so the two
  // never hold it together.
  await database.close();
  const { proc, url } = await spawnServer(['--data', dataDir, ...(dbArg ? ['--db', dbArg] : [])]);
  try {
    console.log(`${SECONDS} s per case, ${CONNECTIONS} connections, loopback, ${database.engine}\n`);
    // Ping runs first because print divides by it; as the first table row, it shows 1.00 for
    // requests per second.
    const ping = await run('ping', url, null, []);
    const rows = [ping];
    for (const n of SIZES) {
      const t = tokens.get(n) as string[];
      rows.push(await run(`company of ${n}: everyone`, url, '', t));
      rows.push(await run(`company of ${n}: name "sha"`, url, 'sha', t));
      rows.push(await run(`company of ${n}: code "B0004"`, url, 'B0004', t));
      rows.push(await run(`company of ${n}: dept "finance"`, url, 'finance', t));
    }
    print(rows, ping);
  } finally {
    // Runs after a failed case too, so neither the server nor the temporary folder is left behind.
    // Companies added to a BENCH_DB database are not removed here.
    proc.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
