// The face check with matching against the enrolled face, beside the same check without it, in one run: the
// built app in headless Chromium, the fake camera fed a 1280×720 selfie, the real detector. "With" is an
// employee whose profile photo is face.jpg (so the embedding model loads and the photo's face is worked out
// on the first check); "without" is one with no profile photo. Each fresh browser gives one cold check and
// then warm ones; the punch upload is answered by a canned refusal so every run starts from the same dashboard.
// Run: npm run build -w app && npx tsx app/bench/faceMatch.ts [browsers per mode=3] [warm runs per browser=5]
import { faceChecks, phoneWith, signIn, HQ } from '../../e2e/support/attendanceKit.js';
import { startStack, type Stack } from '../../e2e/support/harness.js';
import { enrolFaces, oneCheck, refusePunches, WITH, WITHOUT } from './faceKit';

const browsers = Number(process.argv[2] ?? 3);
const warmRuns = Number(process.argv[3] ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function checks(stack: Stack, code: string, runs: number) {
  const phone = await phoneWith('face2.jpg', HQ);
  const { page } = phone;
  await refusePunches(page);
  try {
    await signIn(page, stack.baseUrl, code);
    for (let i = 0; i < runs; i++) await oneCheck(page, i);
    return await faceChecks(page);
  } finally {
    await phone.close();
  }
}

const stack = await startStack();
try {
  await enrolFaces(stack);

  const figures = {
    with: { cold: [] as number[], warm: [] as number[] },
    without: { cold: [] as number[], warm: [] as number[] },
  };
  const similarities: unknown[] = [];
  // Alternating, so both modes meet the same machine load.
  for (let b = 0; b < browsers; b++) {
    for (const [mode, code] of [
      ['without', WITHOUT],
      ['with', WITH],
    ] as const) {
      const list = await checks(stack, code, 1 + warmRuns);
      figures[mode].cold.push(list[0].duration);
      figures[mode].warm.push(...list.slice(1).map((c) => c.duration));
      if (mode === 'with') similarities.push((list[0].detail as { similarity?: unknown }).similarity);
    }
  }
  const row = (name: string, xs: number[]) =>
    `${name.padEnd(24)} median ${median(xs).toFixed(0).padStart(5)} ms  (${xs.length} checks, min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  console.log(
    `face check on face2.jpg 1280×720, ${browsers} browsers per mode, ${warmRuns} warm checks each`,
  );
  console.log(row('cold, without matching', figures.without.cold));
  console.log(row('cold, with matching', figures.with.cold));
  console.log(row('warm, without matching', figures.without.warm));
  console.log(row('warm, with matching', figures.with.warm));
  console.log(
    `ratio with / without: cold ${(median(figures.with.cold) / median(figures.without.cold)).toFixed(2)}, ` +
      `warm ${(median(figures.with.warm) / median(figures.without.warm)).toFixed(2)}`,
  );
  console.log(
    `similarity of face2.jpg to the enrolled face.jpg (first check of each browser): ${similarities.join(', ')}`,
  );
} finally {
  await stack.stop();
}
