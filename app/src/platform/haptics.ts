import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Short tactile feedback. Never throws: a phone without a vibrator simply stays still. */
export interface HapticsFacility {
  /** The tick of a selection (tapping a card). */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

function createWebHaptics(
  nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator,
): HapticsFacility {
  const buzz = (ms: number) => {
    try {
      nav?.vibrate?.(ms);
    } catch {
      // Browsers that forbid vibration before a user gesture throw or refuse; feedback is optional.
    }
    return Promise.resolve();
  };
  return {
    selectionClick: () => buzz(5),
    lightImpact: () => buzz(10),
    mediumImpact: () => buzz(20),
  } satisfies HapticsFacility;
}

function createNativeHaptics(): HapticsFacility {
  const quiet = (p: Promise<void>) => p.catch(() => undefined);
  return {
    async selectionClick() {
      await quiet(Haptics.selectionStart());
      await quiet(Haptics.selectionChanged());
      await quiet(Haptics.selectionEnd());
    },
    lightImpact: () => quiet(Haptics.impact({ style: ImpactStyle.Light })),
    mediumImpact: () => quiet(Haptics.impact({ style: ImpactStyle.Medium })),
  } satisfies HapticsFacility;
}

export const haptics: HapticsFacility = Capacitor.isNativePlatform()
  ? createNativeHaptics()
  : createWebHaptics();
