import { booleanOr, stringOr } from '@/core/json/fields';
import type { JsonObject } from '@/core/json/json';

import type { AuthAuthenticatedFields } from './auth-state';

export type SessionProfile = Omit<AuthAuthenticatedFields, 'token' | 'hasActiveStrategy'>;

/**
 * The session fields of a profile object. Absent texts read as "", an absent verification flag
 * as verified; a member of the wrong type throws `ReadError`.
 */
export function readSessionProfile(json: JsonObject): SessionProfile {
  return {
    userId: stringOr(json, ['id', 'user_id'], ''),
    email: stringOr(json, 'email', ''),
    fullName: stringOr(json, ['full_name', 'name', 'fullName'], ''),
    emailVerified: booleanOr(json, 'email_verified', true),
    isAdmin: booleanOr(json, 'is_admin', false),
    totpEnabled: booleanOr(json, 'totp_enabled', false),
  };
}
