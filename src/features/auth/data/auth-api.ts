import type { AppError } from '@/core/errors/app-error';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { ReadError } from '@/core/errors/read-error';
import { apiCall, ignoringBody } from '@/core/network/api-call';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { AuthResponse } from './models/auth-response';
import { describeValue } from '@/core/json/fields';

/** The service's account endpoints: sign-in, registration, e-mail verification, reset, profile. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  /** Signs in; the second-factor code is sent only when one is given. */
  login(
    email: string,
    password: string,
    totpToken?: string | null,
  ): Promise<Result<AuthResponse, AppError>> {
    const body: Record<string, string> = { email, password };
    if (totpToken !== undefined && totpToken !== null) body.totp_token = totpToken;
    return apiCall(async () => AuthResponse.fromJson(await this.client.post('/auth/login', body)), {
      unreadable: { prefix: 'Unexpected login response: ' },
    });
  }

  register(
    email: string,
    fullName: string,
    password: string,
  ): Promise<Result<AuthResponse, AppError>> {
    const body = { name: fullName, full_name: fullName, email, password };
    return apiCall(
      async () => AuthResponse.fromJson(await this.client.post('/auth/register', body)),
      { unreadable: { prefix: 'Unexpected registration response: ' } },
    );
  }

  verifyEmail(otp: string): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/auth/verify-email', { otp })));
  }

  resendEmailVerification(): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/auth/resend-verification')));
  }

  forgotPassword(email: string): Promise<Result<void, AppError>> {
    return apiCall(() => ignoringBody(this.client.post('/auth/forgot-password', { email })));
  }

  resetPassword(email: string, newPassword: string, otp: string): Promise<Result<void, AppError>> {
    return apiCall(() =>
      ignoringBody(
        this.client.post('/auth/reset-password', { email, otp, new_password: newPassword }),
      ),
    );
  }

  /** The current user's profile object, unread. */
  getMe(): Promise<Result<JsonObject, AppError>> {
    return apiCall(
      async () => {
        const json = await this.client.get('/profile');
        if (!isJsonObject(json))
          throw new ReadError(`the answer must be an object, got ${describeValue(json)}`);
        return json;
      },
      { unreadable: { prefix: 'Unexpected profile response: ' } },
    );
  }
}

export const authApiProvider = provider((ref) => new AuthApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'authApiProvider',
});
