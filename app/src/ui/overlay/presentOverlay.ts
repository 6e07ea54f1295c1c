import { backLayers } from '../../platform/backButton';

/** The part of an Ionic overlay (alert, modal, action sheet) that showing it on a back layer needs. */
export interface PresentableOverlay<R> {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<R>;
}

/**
 * Shows a controller-made overlay and waits for it to close. From the moment it starts to open it
 * holds a back layer, so the back gesture dismisses it (as a "cancel") instead of leaving the
 * screen; a gesture during the opening animation closes it once it is up.
 */
export async function presentOverlay<R>(overlay: PresentableOverlay<R>): Promise<R> {
  const shown = overlay.present();
  const release = backLayers.open(
    () =>
      void shown.then(
        () => overlay.dismiss(undefined, 'cancel'),
        () => undefined,
      ),
  );
  try {
    await shown;
    return await overlay.onDidDismiss();
  } finally {
    release();
  }
}
