import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from '../../server/test/spawnServer';

export const DEMO_COMPANY = 'default';
export const DEMO_MANAGER = 'EMP001';
export const DEMO_EMPLOYEE = 'EMP002';
export const DEMO_PASSWORD = 'contract-pass-123';

export interface ReferenceServer {
  /** Site root, e.g. http://127.0.0.1:PORT */
  base: string;
  /** The endpoint URL. */
  url: string;
  stop(): Promise<void>;
}

/**
 * The reference server as its own process, the way it is deployed: the command line, a fresh data
 * folder with the demo company, a clock running on from the test instant (ESS_TEST_NOW); `extra`
 * options beside those (a test's --fault).
 */
export async function startReferenceServer(extra: string[] = []): Promise<ReferenceServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-contract-'));
  const { proc, url } = await spawnServer([
    '--data',
    dataDir,
    '--demo',
    '--demo-password',
    DEMO_PASSWORD,
    ...extra,
  ]);
  return {
    url,
    base: url.replace(/\/hr\/api\/mobile\/index\.php$/, ''),
    async stop() {
      if (proc.exitCode === null) {
        const exited = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
