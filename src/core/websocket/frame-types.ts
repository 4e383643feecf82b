/**
 * Every frame type the live channel sends, by its name on the wire: the one list of them. The
 * reader in `ws-message.ts` handles each (a type added here fails to compile until it does), and
 * the reference service's test checks that it sends no other. Kept free of imports, so the
 * service's tests can read it as it is.
 *
 * - `connected`: the greeting on a new connection (the channel's own state comes from the socket).
 * - `pong`: the answer to a keep-alive "ping".
 * - `order_update`, `position_update`: a changed order or position, as the service's records.
 * - `token_risk_score` (and `token_score`, its short name): a symbol's latest risk score.
 * - `notification`: a notification the service has just stored.
 */
export const LIVE_FRAME_TYPES = [
  'connected',
  'pong',
  'order_update',
  'position_update',
  'token_risk_score',
  'token_score',
  'notification',
] as const;

export type LiveFrameType = (typeof LIVE_FRAME_TYPES)[number];

const KNOWN: ReadonlySet<string> = new Set(LIVE_FRAME_TYPES);

export function isLiveFrameType(type: string): type is LiveFrameType {
  return KNOWN.has(type);
}
