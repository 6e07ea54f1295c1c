import { modalController } from '@ionic/core/components';
import { backLayers } from '../../platform/backButton';
import { single } from '../../ui/overlay/single';
import { pickDate } from '../../ui/pickDate';

/** The shared calendar on a back layer (the gesture cancels it), one at a time. */
export const pickDay = single(null, async (initial: Date | null): Promise<Date | null> => {
  const release = backLayers.open(() => {
    modalController.dismiss(undefined, 'cancel').catch(() => undefined);
  });
  try {
    return await pickDate({ initial });
  } finally {
    release();
  }
});
