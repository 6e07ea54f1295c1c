// Time from navigation to an interactive sign-in screen in headless Chromium at phone size:
// the form's inputs and its "Sign in" button upgraded by Ionic and accepting input.
// Cold = a fresh browser profile each run; warm = a reload in the same profile.
// Build the app first: `npm run build -w app && npx tsx e2e/bench/signinInteractive.ts [runs]`.
import { launchPhone, startStack } from '../support/harness.js';

const READY_PROBE = `(() => {
  const ready = () => {
    const inputs = document.querySelectorAll('ion-input.hydrated input.native-input');
    const button = document.querySelector('[data-testid="sign-in"].hydrated');
    return inputs.length >= 3 && button && !button.hasAttribute('disabled');
  };
  const tick = () => {
    if (ready()) window.__essReadyAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const runs = Number(process.argv[2] ?? 7);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const stack = await startStack();
const cold: number[] = [];
const warm: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const phone = await launchPhone({ initScripts: [READY_PROBE] });
    const at = async () => {
      await phone.page.waitForFunction(
        () => typeof (window as { __essReadyAt?: number }).__essReadyAt === 'number',
        null,
        { timeout: 30_000 },
      );
      return phone.page.evaluate(() => (window as unknown as { __essReadyAt: number }).__essReadyAt);
    };
    await phone.page.goto(stack.baseUrl + '/');
    cold.push(await at());
    await phone.page.reload();
    warm.push(await at());
    await phone.close();
  }
} finally {
  await stack.stop();
}
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
console.log(`sign-in interactive, cold profile: median ${median(cold).toFixed(0)} ms  (runs: ${fmt(cold)})`);
console.log(`sign-in interactive, warm reload:  median ${median(warm).toFixed(0)} ms  (runs: ${fmt(warm)})`);
