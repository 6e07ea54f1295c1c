import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { tinyPdf } from '../src/db/seed/workplace.js';
import { afterAll, beforeAll } from 'vitest';
import { fromLocal } from '../src/core/time.js';
import { startTestServer, type Reply, type TestServer } from './support.js';

/** A Wednesday. Sunday the 20th is the weekly off, Friday the 25th a holiday. */
export const TODAY = '2026-12-16';
export const TZ = 'Asia/Kolkata';
export const NOW = fromLocal(TODAY, '11:00', TZ);

export const JPEG = `data:image/jpeg;base64,${sampleSelfieJpeg(64, 80, 5).toString('base64')}`;
export const PDF = `data:application/pdf;base64,${tinyPdf('Rent agreement').toString('base64')}`;

export const rows = (r: Reply) => r.rows as Reply[];

export type Kit = Awaited<ReturnType<typeof demoServer>>;

/** A demo server at NOW, and calls made as one of its employees (signed in once each). */
export async function demoServer() {
  const s: TestServer = await startTestServer({ now: NOW });
  const tokens = new Map<string, string>();
  const as = async (code: string): Promise<string> => {
    let t = tokens.get(code);
    if (!t) {
      t = await s.login(code);
      tokens.set(code, t);
    }
    return t;
  };
  const empId = async (code: string) =>
    ((await s.row('SELECT id FROM employees WHERE code = ? AND company_id = 1', code)) as { id: number }).id;
  return {
    s,
    call: async (code: string, action: string, params: Record<string, unknown> = {}) =>
      s.call(action, params, await as(code)),
    get: async (code: string, action: string) => s.get(action, await as(code)),
    empId,
    /** How many rows of the employee's a table holds. */
    count: async (table: string, code: string) =>
      Number(
        (
          (await s.row(`SELECT COUNT(*) AS n FROM ${table} WHERE employee_id = ?`, await empId(code))) as {
            n: number;
          }
        ).n,
      ),
  };
}

/** One demo server for the test file: up before its first test, closed after its last. */
export function suiteServer() {
  let k: Kit | null = null;
  beforeAll(async () => {
    k = await demoServer();
  });
  afterAll(async () => {
    await k?.s.close();
  });
  const up = (): Kit => {
    if (!k) throw new Error('the demo server is not up yet');
    return k;
  };
  return {
    get s() {
      return up().s;
    },
    call: ((...a) => up().call(...a)) as Kit['call'],
    get: ((...a) => up().get(...a)) as Kit['get'],
    count: ((...a) => up().count(...a)) as Kit['count'],
    empId: ((...a) => up().empId(...a)) as Kit['empId'],
  };
}
