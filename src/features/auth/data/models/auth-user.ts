import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import { booleanOr, describeValue, requiredString, stringOr } from '@/core/json/fields';

/** The signed-in account as sign-in and registration return it. */
export type AuthUser = {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly emailVerified: boolean;
  readonly isAdmin: boolean;
  readonly totpEnabled: boolean;
};

export const AuthUser = {
  /** Reads a user object; throws `ReadError` on a missing id or e-mail or a wrong member type. */
  fromJson(json: unknown): AuthUser {
    if (!isJsonObject(json))
      throw new ReadError(`user must be an object, got ${describeValue(json)}`);
    return {
      id: requiredString(json, 'id'),
      email: requiredString(json, 'email'),
      fullName: stringOr(json, ['full_name', 'name', 'fullName'], ''),
      emailVerified: booleanOr(json, 'email_verified', false),
      isAdmin: booleanOr(json, 'is_admin', false),
      totpEnabled: booleanOr(json, 'totp_enabled', false),
    };
  },

  toJson(user: AuthUser): JsonObject {
    return {
      id: user.id,
      email: user.email,
      full_name: user.fullName,
      email_verified: user.emailVerified,
      is_admin: user.isAdmin,
      totp_enabled: user.totpEnabled,
    };
  },

  copyWith(user: AuthUser, changes: Partial<AuthUser>): AuthUser {
    return { ...user, ...changes };
  },

  equals(a: AuthUser, b: AuthUser): boolean {
    return (
      a.id === b.id &&
      a.email === b.email &&
      a.fullName === b.fullName &&
      a.emailVerified === b.emailVerified &&
      a.isAdmin === b.isAdmin &&
      a.totpEnabled === b.totpEnabled
    );
  },
};
