import { IonApp } from '@ionic/react';
import { AppShell, type AppShellProps } from './AppShell';
import { preloadScreen } from './FeatureRouter';

/**
 * The shell inside `@ionic/react`'s own app element, whose context its overlay hooks need. The screens before
 * sign-in use a plain one, which keeps `@ionic/react` out of the sign-in chunk.
 */
export function ShellRoot(props: AppShellProps) {
  return (
    <IonApp>
      <AppShell {...props} />
    </IonApp>
  );
}

/** Home's code, so the shell draws Home at once; a failure leaves it to Home's own boundary. */
export const preloadHome = () => preloadScreen('HomeScreen').catch(() => undefined);
