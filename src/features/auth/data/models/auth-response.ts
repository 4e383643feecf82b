import { isJsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import { AuthUser } from './auth-user';
import { describeValue, requiredString } from '@/core/json/fields';

/** The answer of sign-in and registration: the bearer token and the account. */
export type AuthResponse = {
  readonly token: string;
  readonly user: AuthUser;
};

export const AuthResponse = {
  /** Reads the answer; throws `ReadError` when it is not an object or lacks a token or user. */
  fromJson(json: unknown): AuthResponse {
    if (!isJsonObject(json))
      throw new ReadError(`the answer must be an object, got ${describeValue(json)}`);
    const token = requiredString(json, 'token');
    const user = json.user;
    if (!isJsonObject(user))
      throw new ReadError(`"user" must be an object, got ${describeValue(user)}`);
    return { token, user: AuthUser.fromJson(user) };
  },

  equals(a: AuthResponse, b: AuthResponse): boolean {
    return a.token === b.token && AuthUser.equals(a.user, b.user);
  },
};
