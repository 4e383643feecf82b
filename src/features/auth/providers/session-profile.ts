import { firstPresent, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import type { AuthAuthenticatedFields } from './auth-state';

export type SessionProfile = Omit<AuthAuthenticatedFields, 'token' | 'hasActiveStrategy'>;

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

function text(json: JsonObject, keys: readonly string[]): string {
  const value = firstPresent(json, keys);
  if (value === undefined) return '';
  if (typeof value !== 'string')
    throw new ReadError(`profile "${keys.join('" / "')}" must be a string, got ${kindOf(value)}`);
  return value;
}

function flag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean')
    throw new ReadError(`profile "${key}" must be a boolean, got ${kindOf(value)}`);
  return value;
}

/**
 * The session fields of a profile object. Absent texts read as "", an absent verification flag
 * as verified; a member of the wrong type throws `ReadError`.
 */
export function readSessionProfile(json: JsonObject): SessionProfile {
  return {
    userId: text(json, ['id', 'user_id']),
    email: text(json, ['email']),
    fullName: text(json, ['full_name', 'name', 'fullName']),
    emailVerified: flag(json, 'email_verified', true),
    isAdmin: flag(json, 'is_admin', false),
    totpEnabled: flag(json, 'totp_enabled', false),
  };
}
