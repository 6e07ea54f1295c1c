import { BiometricError, type Biometric } from '../platform/biometric';

export const UNLOCK_REASON = 'Unlock OrvaneHRM ESS';

export interface RootState {
  loggedIn: boolean;
  unlocked: boolean;
  checking: boolean;
}

export type RootView = 'spinner' | 'login' | 'shell' | 'locked';

// Signed out there is nothing to check, so the sign-in screen is the first thing drawn.
export const initialRoot = (loggedIn: boolean): RootState => ({
  loggedIn,
  unlocked: !loggedIn,
  checking: loggedIn,
});

export function rootView(s: RootState): RootView {
  if (s.checking) return 'spinner';
  if (!s.loggedIn) return 'login';
  return s.unlocked ? 'shell' : 'locked';
}

// Sign-in and sign-out never pass through the lock: the user has just proven who they are.
export const afterSignIn = (s: RootState): RootState => ({ ...s, loggedIn: true, unlocked: true });
export const afterSignOut = (s: RootState): RootState => ({ ...s, loggedIn: false, unlocked: true });

/**
 * Whether the app may open. A device with neither biometrics nor a screen lock, or one whose
 * credentials are gone, opens straight in; a cancelled, failed or locked-out check keeps it shut.
 */
export async function unlockDecision(loggedIn: boolean, bio: Biometric): Promise<boolean> {
  if (!loggedIn) return true;
  try {
    const usable = (await bio.canCheckBiometrics()) || (await bio.isDeviceSupported());
    if (!usable) return true;
    return (await bio.authenticate(UNLOCK_REASON)) === true;
  } catch (e) {
    return e instanceof BiometricError && e.kind === 'notEnrolled';
  }
}
