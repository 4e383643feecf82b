import type { JsonObject } from '@/core/json/json';

import { booleanOr, stringOr } from '@/core/json/fields';

/**
 * The profile, exchange-connection and second-factor answers are handed to the screens as the
 * decoded JSON objects; these read the few keys the screens use. A value of the wrong JSON type
 * under one of them throws `ReadError`.
 */

/** The name to show: "full_name", else "name", else "display_name", else "". */
export function readProfileDisplayName(profile: JsonObject): string {
  return stringOr(profile, ['full_name', 'name', 'display_name'], '');
}

/** The connection's id; "" (absent or null) cannot be deactivated. */
export function readConnectionId(connection: JsonObject): string {
  return stringOr(connection, 'id', '');
}

/** The exchange identifier as the service wrote it ("" when absent); compare it lower-cased. */
export function readConnectionExchange(connection: JsonObject): string {
  return stringOr(connection, 'exchange', '');
}

/** Whether the connection is in use; a listed connection without "is_active" is. */
export function readConnectionIsActive(connection: JsonObject): boolean {
  return booleanOr(connection, 'is_active', true);
}

/** The shared secret of a second-factor setup, for manual entry and for enabling; "" when absent. */
export function readTotpSecret(setup: JsonObject): string {
  return stringOr(setup, 'secret', '');
}

/** The text to encode as the setup's QR code; "" when absent (no QR code is shown). */
export function readTotpQrUrl(setup: JsonObject): string {
  return stringOr(setup, 'qr_url', '');
}
