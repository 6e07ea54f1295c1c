import type { ParamsOf, Reply } from '@orvane/contract';
import { PROFILE_EDIT_KEYS } from '@orvane/contract/lists';
import { asDataUrl, text, type DevicePlatform } from './args';
import { WorkplaceActions } from './workplace';

/** Notifications and the profile. */
export abstract class ProfileActions extends WorkplaceActions {
  notificationFeed(): Promise<Reply<'notifications_feed'>> {
    return this.getAction('notifications_feed');
  }

  /** Marks read what the inbox showed: the rows up to `upto`, every one when it is left out. */
  readNotifications(upto?: number): Promise<Reply<'read_notifications'>> {
    return this.postAction('read_notifications', upto === undefined ? {} : { upto });
  }

  registerDevice(token: string, platform: DevicePlatform): Promise<Reply<'register_device'>> {
    return this.postAction('register_device', { token, platform, device_info: this.config.deviceClientTag });
  }

  profile(): Promise<Reply<'me'>> {
    return this.getAction('me');
  }

  profileHistory(): Promise<Reply<'profile_history'>> {
    return this.getAction('profile_history');
  }

  /** Sends every edit key, in order, trimmed; keys not given go as empty texts. */
  saveSelfProfile(
    fields: Readonly<Record<string, string | null | undefined>>,
  ): Promise<Reply<'save_self_profile'>> {
    const body: Record<string, string> = {};
    for (const key of PROFILE_EDIT_KEYS) body[key] = text(fields[key]);
    return this.postAction('save_self_profile', body as ParamsOf<'save_self_profile'>);
  }

  updateOfficeEmail(email: string): Promise<Reply<'update_office_email'>> {
    const address = text(email);
    return this.postAction('update_office_email', { office_email: address, work_email: address });
  }

  updateProfilePhoto(photo: string): Promise<Reply<'update_profile_photo'>> {
    return this.postAction('update_profile_photo', { photo: asDataUrl(photo) });
  }
}
