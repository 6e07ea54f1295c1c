/*
 * Checks that replies name stored files by signed addresses made for one reader, and that the
 * media route serves a file only while such an address is unchanged, in time and held by someone
 * entitled to it. An address carries an expiry, a company, an employee and a signature as query
 * values, and many tests take a good one and alter a single part. The tests share one server,
 * three signed-in employees and a second company, so a test that moves the clock or deactivates an
 * employee puts that back in `finally`. The last group restarts a server on the same database to
 * see that old addresses still work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS } from '@orvane/contract';
import { fromLocal } from '../src/core/time.js';
import { dataUrl, tinyPng } from './images.js';
import {
  addOtherCompany,
  DEMO,
  DEMO_PASSWORD,
  freshDatabase,
  startTestServer,
  storedPath,
  TEST_PG,
  type Reply,
  type TestServer,
} from './support.js';

const TZ = 'Asia/Kolkata';
const NOW = fromLocal('2026-12-16', '09:20', TZ);
/**
 * The query at the end is optional, so a bare path in a reply is found as well and then fails the
 * address check instead of being passed over. The match stops at a quote or white space, where a
 * JSON string ends.
 */
const FILE_RE = /\/?media\/[a-z_]+\/[A-Za-z0-9_-]{16,64}\.(?:jpg|png|webp|pdf)(?:\?[^"\s]*)?/g;

let s: TestServer;
/**
 * Filled in the setup below for three employees. `as` gives undefined, despite its type, for a
 * code that was not signed in there.
 */
const tokens = new Map<string, string>();
const ids = new Map<string, number>();
const as = (code: string) => tokens.get(code) as string;

/**
 * Joins the company because the second company has an employee with the same code as the demo
 * employee.
 */
async function idOf(code: string): Promise<number> {
  const r = (await s.row(
    'SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.code = ?',
    DEMO.company,
    code,
  )) as { id: number };
  return Number(r.id);
}

/**
 * Searches the reply as JSON text, so a file is found however deeply its field is nested. With no
 * match the result is an empty list.
 */
function filesIn(reply: unknown): string[] {
  return JSON.stringify(reply).match(FILE_RE) ?? [];
}

function rowsOf(r: Reply, key = 'rows'): Reply[] {
  return Array.isArray(r[key]) ? (r[key] as Reply[]) : [];
}

/**
 * Drops a leading slash, since one already stands between the base and the address.
 */
const fetchAt = (server: TestServer, address: string) =>
  fetch(`${server.base}/${address.replace(/^\//, '')}`);

/** The same address with one query value replaced. */
function withParam(address: string, name: string, value: string): string {
  const [p, q] = address.split('?');
  const params = new URLSearchParams(q);
  // Replaces the value or adds it if absent. An empty value keeps the name, so `exp=100&sig=a`
  // becomes `exp=&sig=a`.
  params.set(name, value);
  return `${p}?${params.toString()}`;
}

let outsider: string;
let outsiderId: number;
let outsiderCompany: number;

beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  for (const code of [DEMO.employee, DEMO.manager, 'EMP003']) {
    tokens.set(code, await s.login(code));
    ids.set(code, await idOf(code));
  }
  // Another company on the same server, with an employee of the same code as the demo employee.
  ({
    companyId: outsiderCompany,
    employeeId: outsiderId,
    token: outsider,
  } = await addOtherCompany(s, TZ, NOW));
}, 60_000);
// Runs even when the setup failed, in which case `s` was never set.
afterAll(() => s?.close());

describe('files in replies', () => {
  // Taken from the contract, so an action added there as a signed-in read is covered without a
  // change here. Not every entry has a `writes` field, hence the `in` test.
  const reads = Object.entries(ACTIONS)
    .filter(([, a]) => a.auth !== false && !('writes' in a && a.writes))
    .map(([name]) => name);

  it('every stored file a reading action names comes as an address made for its reader', async () => {
    const kinds = new Set<string>();
    for (const code of [DEMO.employee, DEMO.manager]) {
      for (const action of reads) {
        const r = await s.call(action, {}, as(code));
        for (const f of filesIn(r)) {
          // The `e` value must be the id of the employee who asked, even where the file belongs to
          // someone else.
          expect(f, `${action} for ${code}`).toMatch(
            new RegExp(`\\?exp=\\d+&c=\\d+&e=${ids.get(code)}&sig=[\\w-]{43}$`),
          );
          // Keeps the folder name as the kind: `media/photos/x.png` gives `photos`.
          kinds.add(f.replace(/^\//, '').split('/')[1]);
        }
      }
    }
    // The check above means something only if the demo's replies carry files of each kind.
    expect([...kinds].sort()).toEqual(expect.arrayContaining(['documents', 'photos', 'selfies']));
  });

  it('sign-in gives the header photo an address that lasts at least as long as the token', async () => {
    const r = await s.call('login', {
      company_slug: DEMO.company,
      employee_code: 'EMP003',
      password: DEMO_PASSWORD,
      device_info: 'test',
    });
    const photo = String((r.employee as Reply).photo_path);
    const exp = Number(new URLSearchParams(photo.split('?')[1]).get('exp'));
    // `exp` and `expires_in` count seconds while getTime() counts milliseconds, hence the
    // division.
    expect(exp).toBeGreaterThanOrEqual(NOW.getTime() / 1000 + Number(r.expires_in));
    expect((await fetchAt(s, photo)).status).toBe(200);
    // A day before it runs out (an app restarted weeks later with the stored path), it still loads.
    s.setNow(new Date(exp * 1000 - 86_400_000));
    try {
      expect((await fetchAt(s, photo)).status).toBe(200);
    } finally {
      s.setNow(NOW);
    }
  });
});

describe('the media route', () => {
  let doc: string;
  let photo: string;
  let selfie: string;

  beforeAll(async () => {
    const docs = rowsOf(await s.get('documents', as(DEMO.employee)));
    doc = String(docs.find((d) => String(d.file_url).includes('.pdf'))?.file_url);
    const me = await s.get('me', as(DEMO.employee));
    photo = String((me.employee as Reply).photo_path);
    const selfies = rowsOf(await s.get('selfies', as(DEMO.employee)));
    selfie = String(selfies.find((d) => typeof d.check_in_selfie === 'string')?.check_in_selfie);
    // A file that was not found became the text 'undefined' through String(), which has no
    // signature, so the setup stops here and not in some later test.
    expect([doc, photo, selfie].every((a) => a.includes('&sig='))).toBe(true);
  });

  // The addresses are wrapped in functions because the setup fills them only after this table has
  // been built.
  it.each([
    ['document', () => doc, 'application/pdf', 'private, no-store'],
    ['profile photo', () => photo, 'image/png', /^private, max-age=\d+$/],
    ['selfie', () => selfie, 'image/jpeg', /^private, max-age=\d+$/],
  ])('serves a %s to its reader, with its type and cache rule', async (_n, address, type, cache) => {
    const res = await fetchAt(s, address());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toMatch(cache);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(0);
    if (type === 'application/pdf') expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '');
    const exp = Number(new URLSearchParams(address().split('?')[1]).get('exp'));
    // The browser's copy must not outlive the address: with an expiry one hour after NOW, max-age
    // may be 3600 at most. Documents are sent with no-store, so for them there is no figure to
    // compare.
    if (maxAge) expect(Number(maxAge[1])).toBeLessThanOrEqual(exp - NOW.getTime() / 1000);
  });

  it('a receipt is never kept by the browser either', async () => {
    const r = await s.call(
      'apply_expense_with_receipt',
      { amount: 120, category: 'Travel', description: 'Cab', receipt: dataUrl(tinyPng(3, 3), 'image/png') },
      as(DEMO.employee),
    );
    expect(r.ok).toBe(true);
    const list = await s.call('list_requests', { type: 'expense' }, as(DEMO.employee));
    // The list may hold other expenses, with or without a receipt, so the first address in the
    // receipts folder is taken.
    const receipt = rowsOf(list)
      .map((x) => String(x.receipt_url))
      .find((u) => u.includes('/receipts/'));
    const res = await fetchAt(s, String(receipt));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('private, no-store');
  });

  // Each case spoils a good address in one respect, so its name tells which check has to refuse
  // it. The photo under the document's query has the right reader and an intact query; only the
  // path differs from what was signed. Functions again, as the addresses are not known yet and the
  // last case must first start a server.
  const refusals: [string, () => Promise<string> | string][] = [
    ['no signature at all', () => storedPath(doc)],
    ['a signature without its expiry', () => withParam(doc, 'exp', '')],
    ['a changed signature', () => withParam(doc, 'sig', 'A'.repeat(43))],
    ['a later expiry than was signed', () => withParam(doc, 'exp', String(Number(withExp(doc)) + 86_400))],
    ['another employee of the company', () => withParam(doc, 'e', String(ids.get('EMP003')))],
    [
      'an employee of another company',
      () => withParam(withParam(doc, 'c', String(outsiderCompany)), 'e', String(outsiderId)),
    ],
    ['the grant of one file on another', () => `${storedPath(photo)}?${doc.split('?')[1]}`],
    ['an address signed with another key', () => otherKeyAddress(storedPath(doc))],
  ];

  it.each(refusals)('refuses %s with nothing of the file', async (_n, address) => {
    const res = await fetchAt(s, await address());
    // Every case gets the same status and body, so the answer does not tell which part was wrong.
    expect(res.status).toBe(403);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toBe('Forbidden');
  });

  it('refuses an address once it runs out, and once its employee has left', async () => {
    const exp = Number(withExp(doc));
    // One second past the expiry; `exp` is in seconds and Date takes milliseconds.
    s.setNow(new Date(exp * 1000 + 1000));
    try {
      expect((await fetchAt(s, doc)).status).toBe(403);
    } finally {
      s.setNow(NOW);
    }
    const mine = rowsOf(await s.get('documents', as('EMP003'))).find((d) => d.file_url)?.file_url;
    // Loading the file first proves the address good, so the 403 after the update can come only
    // from the inactive employee. That state is therefore looked up at each request and not fixed
    // when the address is signed.
    expect((await fetchAt(s, String(mine))).status).toBe(200);
    await s.run('UPDATE employees SET active = 0 WHERE id = ?', ids.get('EMP003'));
    try {
      expect((await fetchAt(s, String(mine))).status).toBe(403);
    } finally {
      // Later tests read the directory as EMP003, so the employee must be active again.
      await s.run('UPDATE employees SET active = 1 WHERE id = ?', ids.get('EMP003'));
    }
  });

  it("lets a colleague see a profile photo through the directory, but not another company's reader", async () => {
    const list = rowsOf(await s.call('directory', { q: '' }, as('EMP003')));
    const theirs = list.find((p) => p.employee_code === DEMO.employee);
    const address = String(theirs?.photo_path);
    // The address names the colleague who is looking, not the employee in the picture.
    expect(address).toContain(`&e=${ids.get('EMP003')}&`);
    expect((await fetchAt(s, address)).status).toBe(200);
    // The outsider's own replies name none of this company's files.
    const seen = filesIn(await s.call('directory', { q: '' }, outsider));
    // Compares bare paths, because the same file has a different query for each reader and full
    // addresses would differ anyway.
    expect(seen.map(storedPath)).not.toContain(storedPath(address));
  });

  it("refuses a reader's valid address to a file of another company", async () => {
    // A file recorded for the other company, and a (wrongly minted) address of it for a demo reader.
    const foreign = 'media/photos/ForeignCompanyPhoto01.png';
    await s.run(
      "INSERT INTO media (path, company_id, employee_id, kind, content_type, size_bytes, created_at) VALUES (?, (SELECT company_id FROM employees WHERE id = ?), ?, 'photos', 'image/png', 10, ?)",
      foreign,
      outsiderId,
      outsiderId,
      NOW.toISOString(),
    );
    // With both the row and the bytes in place, the refusal cannot be put down to a missing file.
    await s.store.put(foreign, tinyPng(2, 2), 'image/png');
    // The server signs this address itself, so the signature holds and the file's company is what
    // must lead to the 403.
    expect((await fetchAt(s, await s.mediaAddress(foreign))).status).toBe(403);
  });
});

/**
 * Gives the expiry as text in seconds, or an empty string if the address has none.
 */
function withExp(address: string): string {
  return new URLSearchParams(address.split('?')[1]).get('exp') ?? '';
}

let otherKeyServer: TestServer | null = null;
async function otherKeyAddress(stored: string): Promise<string> {
  // Started when first needed and kept for further calls. It differs from the shared server in its
  // signing key, so its address has the usual form with a signature the shared server must not
  // accept.
  otherKeyServer ??= await startTestServer({ now: NOW, config: { mediaKey: 'x'.repeat(40) } });
  return otherKeyServer.mediaAddress(stored);
}
afterAll(() => otherKeyServer?.close());

describe('the signing key', () => {
  it('is kept in the database: a restarted server honours the addresses it gave', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-key-'));
    const database = await freshDatabase();
    // On PostgreSQL the fresh database is used, otherwise a SQLite file in the temporary folder.
    // Either way both servers below get the same `db` and `dataDir`.
    const db = TEST_PG ? database.url : `sqlite:${path.join(dir, 'ess.sqlite')}`;
    const first = await startTestServer({ now: NOW, config: { dataDir: dir, db } });
    let address: string;
    try {
      const token = await first.login();
      const up = await first.call(
        'update_profile_photo',
        { photo: dataUrl(tinyPng(2, 2), 'image/png') },
        token,
      );
      address = String(up.photo_path);
      expect((await fetchAt(first, address)).status).toBe(200);
    } finally {
      // Closed before the second server starts, so the two never run on the database at the same
      // time.
      await first.close();
    }
    // No signing key is passed in. The second server gets just the same folder and database, so it
    // must find the key there for the earlier address to load.
    const again = await startTestServer({ now: NOW, demo: false, config: { dataDir: dir, db } });
    try {
      expect((await fetchAt(again, address)).status).toBe(200);
    } finally {
      // The server goes first, as the database and the folder it uses are removed right after.
      await again.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
