import type { AppError } from '@/core/errors/app-error';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';
import { type ApiClient, path } from '@/core/network/api-client';
import { ReadError } from '@/core/errors/read-error';
import { apiCall, ignoringBody } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { describeValue } from '@/core/json/fields';

import { NotificationPreferences } from './models/notification-preferences';

export type ExchangeId = 'bybit' | 'binance';

/** An answer that must be an object; an empty body or another shape throws `ReadError`. */
export function readObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body))
    throw new ReadError(`${what} must be an object, got ${describeValue(body)}`);
  return body;
}

/** An answer that may be empty: an empty body gives an empty object. */
export function readObjectOrEmpty(body: unknown, what: string): JsonObject {
  return body === null || body === undefined ? {} : readObject(body, what);
}

/**
 * The connections answer: a bare list, or an object (or nothing) whose "connections" holds it
 * (absent or null: none). Only the elements that are objects are kept, in their order.
 */
export function readExchangeConnections(body: unknown): JsonObject[] {
  return readList(body, 'connections', { bare: true, absentBody: true }).filter(isJsonObject);
}

/**
 * The account settings endpoints. Transport failures come back as `Err` with the client's
 * `AppError`; an answer of an unexpected shape fails with the general `UnknownError`.
 */
export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  /** The profile object; see `readProfileDisplayName` for the name it carries. */
  getProfile(): Promise<Result<JsonObject, AppError>> {
    return apiCall(async () => readObject(await this.client.get('/profile'), 'the profile'));
  }

  updateProfile(fullName: string, email: string): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.put('/profile', { full_name: fullName, email })));
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<Result<void, AppError>> {
    return apiCall(() =>
      ignoringBody(
        this.client.put('/password', {
          current_password: currentPassword,
          new_password: newPassword,
        }),
      ),
    );
  }

  deleteAccount(): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.delete('/profile')));
  }

  /** The linked exchange accounts, each a connection object ("id", "exchange", "is_active"). */
  getExchangeConnections(): Promise<Result<JsonObject[], AppError>> {
    return apiCall(async () =>
      readExchangeConnections(await this.client.get('/exchange-connections')),
    );
  }

  /** Links an exchange account (never the test network) and answers the new connection object. */
  createExchangeConnection(
    apiKey: string,
    apiSecret: string,
    exchange: ExchangeId,
  ): Promise<Result<JsonObject, AppError>> {
    return apiCall(async () =>
      readObject(
        await this.client.post('/exchange-connections', {
          exchange,
          api_key: apiKey,
          api_secret: apiSecret,
          is_testnet: false,
        }),
        'the created connection',
      ),
    );
  }

  deactivateExchangeConnection(id: string): Promise<Result<void, AppError>> {
    return apiCall(() =>
      ignoringBody(this.client.post(path`/exchange-connections/${id}/deactivate`)),
    );
  }

  /** Asks the service to e-mail a link to the web page where the keys can be entered. */
  requestApiKeyMagicLink(): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/exchange-connections/magic-link')));
  }

  /** The second-factor setup object ("secret", "qr_url"). */
  setupTotp(): Promise<Result<JsonObject, AppError>> {
    return apiCall(async () =>
      readObject(await this.client.post('/2fa/setup'), 'the second-factor setup'),
    );
  }

  /** Turns the second factor on with the setup's secret and a code from the authenticator. */
  enableTotp(secret: string, code: string): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/2fa/enable', { secret, token: code })));
  }

  disableTotp(code: string): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/2fa/disable', { token: code })));
  }

  /** The notification preferences; an empty answer gives every default. */
  getNotificationPreferences(): Promise<Result<NotificationPreferences, AppError>> {
    return apiCall(async () =>
      NotificationPreferences.fromJson(
        readObjectOrEmpty(await this.client.get('/notification-preferences'), 'the preferences'),
      ),
    );
  }

  /** Sends all the preferences and answers what the service keeps (empty: every default). */
  updateNotificationPreferences(
    preferences: NotificationPreferences,
  ): Promise<Result<NotificationPreferences, AppError>> {
    return apiCall(async () =>
      NotificationPreferences.fromJson(
        readObjectOrEmpty(
          await this.client.put(
            '/notification-preferences',
            NotificationPreferences.toJson(preferences),
          ),
          'the preferences',
        ),
      ),
    );
  }
}

export const profileApiProvider = provider((ref) => new ProfileApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'profileApiProvider',
});
