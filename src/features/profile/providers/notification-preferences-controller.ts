import { AppError, UnknownError } from '@/core/errors/app-error';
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
    return NotificationPreferences.fromJson(result.value);
  }

  /**
   * Shows `preferences` at once and sends them. Resolves once the service's answer is shown;
   * rejects with the `AppError` after rolling back to the value shown when this save began.
   */
  async save(preferences: NotificationPreferences): Promise<void> {
    const previous = AsyncValue.valueOrNull(this.state);
    this.state = AsyncValue.data(preferences);
    let saved: NotificationPreferences;
    try {
      const result = await this.api.updateNotificationPreferences(
        NotificationPreferences.toJson(preferences),
      );
      if (!result.ok) throw result.error;
      saved = NotificationPreferences.fromJson(result.value);
    } catch (failure) {
      if (previous !== null) this.state = AsyncValue.data(previous);
      throw asAppError(failure);
    }
    this.state = AsyncValue.data(saved);
  }
}

/** An answer that could not be read is reported like any other failure of the save. */
function asAppError(failure: unknown): AppError {
  if (failure instanceof AppError) return failure;
  return new UnknownError(failure instanceof Error ? failure.message : '');
}

export const notificationPreferencesControllerProvider = asyncNotifierProvider(
  () => new NotificationPreferencesController(),
  { autoDispose: true, name: 'notificationPreferencesControllerProvider' },
);
