import { EssNotifications } from './essNotifications';

/**
 * Start-up hook for push messaging. Notifications here are posted locally from the server feed, so it only
 * prepares that service; the permission is asked for by the shell, after sign-in.
 */
export const FcmBridge = {
  async bootstrapIfAvailable(): Promise<void> {
    await EssNotifications.I.prepare();
  },
};
