import { spawnSync } from 'node:child_process';
import { repoRoot } from './support/harness.js';

// Tests drive the built web app exactly as the reference server serves it.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const res = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
    if (res.status !== 0) throw new Error('building the app failed');
  }
  // Without a given instant every file runs at the same reading of the real clock.
  process.env.ESS_TEST_NOW ||= new Date().toISOString();
}
