/*
 * Renders the centred circular spinner, labelled Loading for assistive technology.
 */
import { IonSpinner } from '@ionic/react';

export function CenterSpinner() {
  return (
    <div className="ess-wp-center">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}
