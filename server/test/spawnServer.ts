import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { SERVER_ROOT } from '../src/core/config.js';
import { testClock } from './clock.js';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export interface SpawnedServer {
  proc: ChildProcess;
  /** The endpoint URL. */
  url: string;
}

/**
 * Runs `main.ts start` as its own node process at the test instant (no wrapper process in between, so a signal reaches
 * the server itself) and resolves once it answers ping.
 */
export async function spawnServer(
  args: string[],
  opts: {
    onStdout?: (text: string) => void;
    /** Runs the built server (`npm run build -w server`) instead of the sources. */
    built?: boolean;
    /** Environment beside this process's own. */
    env?: Record<string, string>;
    onStderr?: (text: string) => void;
    /** Options for node itself (a profiler, say), before the entry. */
    nodeArgs?: string[];
  } = {},
): Promise<SpawnedServer> {
  const port = await freePort();
  const entry = opts.built ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts'];
  // The test instant unless the test poses its own; NODE_ENV=test is what lets the server take it.
  const clock = args.includes('--now') || opts.env?.ESS_NOW ? [] : ['--now', testClock().toISOString()];
  const proc = spawn(
    process.execPath,
    [
      ...(opts.nodeArgs ?? []),
      ...entry,
      'start',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      ...clock,
      ...args,
    ],
    {
      cwd: SERVER_ROOT,
      env: { ...process.env, NODE_ENV: 'test', ...opts.env },
      stdio: ['ignore', opts.onStdout ? 'pipe' : 'ignore', 'pipe'],
    },
  );
  const { onStdout } = opts;
  if (onStdout) proc.stdout?.on('data', (b: Buffer) => onStdout(b.toString()));
  let stderr = '';
  proc.stderr?.on('data', (b: Buffer) => {
    stderr += b.toString();
    opts.onStderr?.(b.toString());
  });
  const url = `http://127.0.0.1:${port}/hr/api/mobile/index.php`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`server exited (${proc.exitCode}): ${stderr}`);
    try {
      const res = await fetch(`${url}?action=ping`);
      if (res.ok) return { proc, url };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  proc.kill('SIGKILL');
  throw new Error(`server did not answer ping within 30 s: ${stderr}`);
}
