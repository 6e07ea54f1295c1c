/*
 * Runs the unlock decision and the root view choice without a device. `fakeBio` turns a few
 * options into a `Biometric` and records the prompts, so a case can check both the answer and how
 * often the user was asked. The root view cases start from `initialRoot` and settle the state by
 * hand, because no reader runs there.
 */
import { describe, expect, it } from 'vitest';
import { BiometricError, type Biometric } from '../platform/biometric';
import {
  afterSignIn,
  afterSignOut,
  initialRoot,
  rootView,
  unlockDecision,
  UNLOCK_REASON,
  type RootState,
} from './gate';

/**
 * Options left out mean "no", so a case names just what it needs. An `Error` given as `answer` is
 * thrown after the reason is recorded, so a prompt that fails still counts as one.
 */
function fakeBio(opts: { can?: boolean; supported?: boolean; answer?: boolean | Error }) {
  const prompts: string[] = [];
  const bio: Biometric = {
    canCheckBiometrics: async () => opts.can ?? false,
    isDeviceSupported: async () => opts.supported ?? false,
    authenticate: async (reason) => {
      prompts.push(reason);
      if (opts.answer instanceof Error) throw opts.answer;
      return opts.answer ?? false;
    },
  };
  return { bio, prompts };
}

describe('unlock gate', () => {
  it.each([
    ['no biometrics and no screen lock', { can: false, supported: false }, true, 0],
    ['biometrics, verified', { can: true, answer: true }, true, 1],
    ['screen lock only, verified', { can: false, supported: true, answer: true }, true, 1],
    ['cancelled or failed', { can: true, answer: false }, false, 1],
    ['locked out', { can: true, answer: new BiometricError('too many attempts', 'lockedOut') }, false, 1],
    [
      'credentials gone (not enrolled)',
      { can: true, answer: new BiometricError('none enrolled', 'notEnrolled') },
      true,
      1,
    ],
    ['any other platform error', { supported: true, answer: new Error('plugin crashed') }, false, 1],
  ] as const)('%s → unlocked %s', async (_label, opts, unlocked, promptCount) => {
    const { bio, prompts } = fakeBio(opts);
    expect(await unlockDecision(true, bio)).toBe(unlocked);
    // With a count of 0 the expected array is empty, so this line also proves that no prompt
    // appeared.
    expect(prompts).toEqual(Array(promptCount).fill(UNLOCK_REASON));
  });

  it('never prompts when nobody is signed in', async () => {
    // The reader would refuse if asked, so `true` can come only from the early return for a
    // signed-out user.
    const { bio, prompts } = fakeBio({ can: true, answer: false });
    expect(await unlockDecision(false, bio)).toBe(true);
    expect(prompts).toEqual([]);
  });

  it('an error while asking what the device can do counts like its kind', async () => {
    // The other two methods would say yes, so `false` for a plain error shows that the throw skips
    // them and the catch decides.
    const throwing = (e: Error): Biometric => ({
      canCheckBiometrics: async () => {
        throw e;
      },
      isDeviceSupported: async () => true,
      authenticate: async () => true,
    });
    expect(await unlockDecision(true, throwing(new BiometricError('x', 'notEnrolled')))).toBe(true);
    expect(await unlockDecision(true, throwing(new Error('x')))).toBe(false);
  });
});

describe('root view', () => {
  // Stands for the end of the start-up check: `checking` must be cleared, or `rootView` keeps
  // returning the spinner whatever `unlocked` says.
  const settle = (s: RootState, unlocked: boolean): RootState => ({ ...s, unlocked, checking: false });

  it('shows the spinner until the gate settles, then the right screen', () => {
    expect(rootView(initialRoot(true))).toBe('spinner');
    expect(rootView(initialRoot(false))).toBe('login');
    expect(rootView(settle(initialRoot(false), true))).toBe('login');
    expect(rootView(settle(initialRoot(true), true))).toBe('shell');
    expect(rootView(settle(initialRoot(true), false))).toBe('locked');
  });

  it('signing out and in again in one run goes straight to the shell, past no lock', () => {
    let s = settle(initialRoot(true), true);
    s = afterSignOut(s);
    expect(rootView(s)).toBe('login');
    s = afterSignIn(s);
    expect(rootView(s)).toBe('shell');
    // even when the start-up check had failed
    expect(rootView(afterSignIn(afterSignOut(settle(initialRoot(true), false))))).toBe('shell');
  });
});
