import { single } from '../../ui/overlay/single';
import { pickDate } from '../../ui/pickDate';

/** The shared calendar, one at a time; it holds its own back layer, so the gesture cancels it. */
export const pickDay = single(null, (initial: Date | null): Promise<Date | null> => pickDate({ initial }));
