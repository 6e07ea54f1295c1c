import { spawnSync } from 'node:child_process';
import { repoRoot } from './support/harness.js';

// Tests drive the built web app exactly as the reference server serves it.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (res.status !== 0) throw new Error('building the app failed');
}
