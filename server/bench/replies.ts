/**
 * Every read action's reply for the demo company at a pinned instant, as one JSON file per
 * caller, so two versions of the server can be compared with `diff` (or `--compare DIR`).
 * Signs in as the team lead and as a team member, and calls every action that only reads with the
 * parameters its screens send (months around today, every directory query kind, each filter).
 *
 *   npx tsx server/bench/replies.ts --out DIR [--now 2027-01-31T18:45:00Z] [--compare DIR]
 *   ESS_TEST_DB=postgres://… the same on a fresh PostgreSQL database of that cluster
 *
 * Lists are compared as sorted lists (the order is left free), media names as their folder and
 * address signatures not at all (each run signs with a key of its own).
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { TASK_FILTERS, TICKET_FILTERS } from '@orvane/contract';
import { buildRegistry } from '../src/actions/index.js';
import { DEMO } from '../src/db/demo.js';
import { startTestServer, type Reply, type TestServer } from '../test/support.js';

const { values: o } = parseArgs({
  options: {
    out: { type: 'string' },
    now: { type: 'string', default: '2027-01-31T18:45:00Z' },
    compare: { type: 'string' },
  },
});

const NOW = new Date(o.now as string);
const ym = (k: number) => {
  const d = new Date(Date.UTC(NOW.getUTCFullYear(), NOW.getUTCMonth() + k, 1));
  return d.toISOString().slice(0, 7);
};
const MONTHS = [ym(0), ym(-1), ym(-2)];
const QUERIES = [
  '',
  'a',
  'ra',
  'sha',
  'RAV',
  'emp00',
  'EMP002',
  'engineer',
  'finance',
  'xyzzy',
  '@',
  '%',
  '_',
];

/** Reading actions that run outside a read snapshot (the policy search builds its index on first use). */
const READS_OUTSIDE_SNAPSHOT = new Set(['ai_policy_ask']);

/** The parameter sets each read action is called with; others are called once without any. */
const VARIANTS: Record<string, Record<string, unknown>[]> = {
  month_stats: MONTHS.map((month) => ({ month })),
  month_attendance: MONTHS.map((month) => ({ month })),
  calendar_month: MONTHS.map((month) => ({ month })),
  break_logs: [{}, ...MONTHS.map((month) => ({ month }))],
  payslip_detail: [{}, ...MONTHS.map((month) => ({ month }))],
  payslip_pdf: [{}, { month: ym(-1) }],
  directory: QUERIES.map((q) => ({ q })),
  tickets_list: TICKET_FILTERS.map((filter) => ({ filter })),
  tasks_list: TASK_FILTERS.map((filter) => ({ filter })),
  geofence_status: [
    { lat: 12.975526, lng: 77.606651 },
    { lat: 13.1, lng: 77.7 },
  ],
  ai_ask: [{ question: 'How many leaves do I have?' }, { question: 'What is my salary?' }],
  ai_policy_ask: [{ question: 'leave policy' }, { question: 'travel reimbursement' }, { question: 'xyzzy' }],
  policies_list: [{}],
};

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) {
    const items = v.map(canonical);
    return items.map((x) => JSON.stringify(x)).sort();
  }
  if (v && typeof v === 'object')
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([k, x]) => [k, canonical(x)]),
    );
  // Media files get random names on every seed, and addresses a signature by a key made anew.
  if (typeof v === 'string')
    return v.replace(/(media\/\w+\/)[\w-]{16,}(\.\w+)/g, '$1#$2').replace(/([?&]sig=)[\w-]{43}/g, '$1#');
  return v;
}

async function capture(srv: TestServer, token: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const reg = buildRegistry();
  const names = [...reg.values()]
    .filter((a) => a.auth && (a.tx === 'read' || READS_OUTSIDE_SNAPSHOT.has(a.name)))
    .map((a) => a.name)
    .sort();
  for (const name of names)
    for (const params of VARIANTS[name] ?? [{}]) {
      const r: Reply = await srv.call(name, params, token);
      out[`${name} ${JSON.stringify(params)}`] = canonical(r);
    }
  return out;
}

async function main(): Promise<void> {
  const srv = await startTestServer({ now: NOW });
  const files: Record<string, string> = {};
  try {
    for (const who of [DEMO.manager, DEMO.employee, DEMO.otherTeam]) {
      const token = await srv.login(who);
      files[`${srv.engine}-${who}.json`] = `${JSON.stringify(await capture(srv, token), null, 1)}\n`;
    }
  } finally {
    await srv.close();
  }
  if (o.out) {
    fs.mkdirSync(o.out, { recursive: true });
    for (const [f, text] of Object.entries(files)) fs.writeFileSync(path.join(o.out, f), text);
    console.log(`wrote ${Object.keys(files).join(', ')} to ${o.out}`);
  }
  if (o.compare) {
    let differ = 0;
    for (const [f, text] of Object.entries(files)) {
      const before = fs.readFileSync(path.join(o.compare, f), 'utf8');
      const a = JSON.parse(before) as Record<string, unknown>;
      const b = JSON.parse(text) as Record<string, unknown>;
      const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
      const bad = [...keys].filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
      differ += bad.length;
      console.log(
        `${f}: ${keys.size} replies, ${bad.length} differ${bad.length ? `: ${bad.join('; ')}` : ''}`,
      );
    }
    process.exitCode = differ ? 1 : 0;
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
