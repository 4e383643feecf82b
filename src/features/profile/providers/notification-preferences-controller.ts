import { AsyncNotifier, asyncNotifierProvider, AsyncValue, type Ref } from '@/core/state';

import { NotificationPreferences } from '../data/models/notification-preferences';
import { type ProfileApi, profileApiProvider } from '../data/profile-api';

/**
 * Loads the user's notification preferences and saves changes optimistically: the new value shows
 * at once and goes back to the previous one when the service refuses it. Saves are not queued;
 * whichever answer arrives last decides what is shown.
 */
export class NotificationPreferencesController extends AsyncNotifier<NotificationPreferences> {
  private api!: ProfileApi;

  async build(ref: Ref): Promise<NotificationPreferences> {
    this.api = ref.watch(profileApiProvider);
    const result = await this.api.getNotificationPreferences();
    if (!result.ok) throw result.error;
    return result.value;
  }

  /**
   * Shows `preferences` at once and sends them. Resolves once the service's answer is shown;
   * rejects with the `AppError` after rolling back to the value shown when this save began.
   */
  async save(preferences: NotificationPreferences): Promise<void> {
    const previous = AsyncValue.valueOrNull(this.state);
    this.state = AsyncValue.data(preferences);
    const result = await this.api.updateNotificationPreferences(preferences);
    if (!result.ok) {
      if (previous !== null) this.state = AsyncValue.data(previous);
      throw result.error;
    }
    const saved = result.value;
    this.state = AsyncValue.data(saved);
  }
}

export const notificationPreferencesControllerProvider = asyncNotifierProvider(
  () => new NotificationPreferencesController(),
  { autoDispose: true, name: 'notificationPreferencesControllerProvider' },
);
