// Face check timing in headless Chromium on the built app: the real capture path (fake camera fed a 1280×720
// photo) and the real detector; the punch upload is answered by a canned refusal so every run starts from the
// same dashboard. Each fresh browser gives one cold check (models loading) and then warm ones. Prints medians
// and each photo's verdict.
// Run: npm run build -w app && npx tsx app/bench/faceCheck.ts [browsers=3] [warm runs per browser=5]
import { faceChecks, phoneWith, signIn, HQ } from '../../e2e/support/attendanceKit.js';
import { startStack, type Stack } from '../../e2e/support/harness.js';
import { oneCheck, refusePunches } from './faceKit';

const browsers = Number(process.argv[2] ?? 3);
const warmRuns = Number(process.argv[3] ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function checks(stack: Stack, photo: string, runs: number) {
  const phone = await phoneWith(photo, HQ);
  const { page } = phone;
  let backend = '';
  page.on('console', (m) => {
    if (m.text().startsWith('Face detector')) backend = m.text();
  });
  await refusePunches(page);
  try {
    await signIn(page, stack.baseUrl, 'EMP003');
    for (let i = 0; i < runs; i++) await oneCheck(page, i);
    return { list: await faceChecks(page), backend };
  } finally {
    await phone.close();
  }
}

const stack = await startStack();
try {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let b = 0; b < browsers; b++) {
    const { list, backend } = await checks(stack, 'face.jpg', 1 + warmRuns);
    if (b === 0) console.log(backend, '| verdict:', JSON.stringify(list[0].detail));
    cold.push(list[0].duration);
    warm.push(...list.slice(1).map((c) => c.duration));
  }
  console.log(
    `face.jpg 1280×720: cold median ${median(cold).toFixed(0)} ms (${cold.map((x) => x.toFixed(0)).join(', ')}), ` +
      `warm median ${median(warm).toFixed(0)} ms over ${warm.length} checks (min ${Math.min(...warm).toFixed(0)}, max ${Math.max(...warm).toFixed(0)})`,
  );
  for (const photo of ['faces2.jpg', 'noface.jpg']) {
    const { list } = await checks(stack, photo, 2);
    console.log(`${photo}: ${JSON.stringify(list[1].detail)}; warm ${list[1].duration.toFixed(0)} ms`);
  }
} finally {
  await stack.stop();
}
