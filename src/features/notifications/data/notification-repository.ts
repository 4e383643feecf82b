import type { AppError } from '@/core/errors/app-error';
import { readList } from '@/core/json/read-list';
import { type ApiClient, path } from '@/core/network/api-client';
import { apiCall, ignoringBody } from '@/core/network/api-call';
import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { NotificationItem } from './models/notification-item';

/** How many notifications the feed asks for. */
export const RECENT_NOTIFICATIONS_LIMIT = 50;

/**
 * The feed answer: a list of notification objects, or an object whose "notifications" holds
 * one (absent or null: none). Anything else, or an unreadable element, throws `ReadError`.
 */
export function readNotificationList(body: unknown): NotificationItem[] {
  return readList(body, 'notifications', { bare: true }).map((element) =>
    NotificationItem.fromJson(element),
  );
}

/**
 * The notification endpoints. Transport failures come back as `Err`; a feed of an unexpected
 * shape fails with the general `UnknownError`.
 */
export class NotificationRepository {
  constructor(private readonly client: ApiClient) {}

  /** The most recent notifications, in the order the service sent them. */
  getRecent(): Promise<Result<NotificationItem[], AppError>> {
    return apiCall(async () =>
      readNotificationList(
        await this.client.get('/notifications', { limit: RECENT_NOTIFICATIONS_LIMIT }),
      ),
    );
  }

  markRead(id: string): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post(path`/notifications/${id}/read`)));
  }

  /** Deletes the notification; one the service no longer has (404) counts as deleted. */
  dismiss(id: string): Promise<Result<void, AppError>> {
    return apiCall(async () => {
      try {
        await ignoringBody(this.client.delete(path`/notifications/${id}`));
      } catch (error) {
        if (error instanceof ApiException && error.status === 404) return;
        throw error;
      }
    });
  }

  markAllRead(): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/notifications/read-all')));
  }
}

export const notificationRepositoryProvider = provider(
  (ref) => new NotificationRepository(ref.watch(apiClientProvider)),
  { autoDispose: true, name: 'notificationRepositoryProvider' },
);
