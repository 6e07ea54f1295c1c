import { EssNotifications } from './essNotifications';

/** Start-up hook for push messaging. Notifications here are posted locally from the server feed, so it only starts that service. */
export const FcmBridge = {
  async bootstrapIfAvailable(): Promise<void> {
    await EssNotifications.I.init();
  },
};
