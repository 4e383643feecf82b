import { provider } from '@/core/state';

import { type SecureStoreBackend, secureStoreBackend } from './secure-store-backend';

export const SecureKeys = {
  authToken: 'auth_token',
  authTokenExpiresAt: 'auth_token_expires_at',
  userId: 'user_id',
} as const;

/** The session credentials in the platform's secure key store. Failures reach the caller. */
export class SecureStorageService {
  constructor(private readonly store: SecureStoreBackend = secureStoreBackend) {}

  saveToken(token: string): Promise<void> {
    return this.store.setItem(SecureKeys.authToken, token);
  }

  getToken(): Promise<string | null> {
    return this.store.getItem(SecureKeys.authToken);
  }

  async deleteToken(): Promise<void> {
    await this.store.deleteItem(SecureKeys.authToken);
    await this.store.deleteItem(SecureKeys.authTokenExpiresAt);
  }

  saveUserId(id: string): Promise<void> {
    return this.store.setItem(SecureKeys.userId, id);
  }

  async clearAll(): Promise<void> {
    for (const key of Object.values(SecureKeys)) await this.store.deleteItem(key);
  }
}

export const secureStorageProvider = provider(() => new SecureStorageService(), {
  name: 'secureStorageProvider',
});
