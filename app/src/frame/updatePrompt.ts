import type { AppUpdates } from '../platform/appUpdate';
import { confirmDialog } from '../ui/dialogs';

/**
 * Offers a new version once it is ready instead of switching under the employee's hands; "Later"
 * keeps the running version until the next start.
 */
export function offerUpdates(updates: AppUpdates, ask = confirmDialog): void {
  let asked = false;
  updates.watch(() => {
    if (asked) return;
    asked = true;
    void ask('Update available', 'A new version of OrvaneHRM ESS is ready. Reload now to use it?', {
      confirmText: 'Reload',
      cancelText: 'Later',
    }).then((yes) => {
      if (yes) void updates.apply();
    });
  });
}
