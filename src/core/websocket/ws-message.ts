import { assertNever } from '@/core/errors/exhaustive';
import { nestedOrSelf } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseJsonText } from '@/core/json/json-limits';

import { isLiveFrameType } from './frame-types';

export type WsConnected = { readonly kind: 'connected' };
export type WsDisconnected = { readonly kind: 'disconnected' };
export type WsOrderUpdate = {
  readonly kind: 'orderUpdate';
  readonly orderId: string;
  readonly status: string;
  readonly data: JsonObject;
};
export type WsPositionUpdate = {
  readonly kind: 'positionUpdate';
  readonly positionId: string;
  readonly data: JsonObject;
};
export type WsTokenScore = {
  readonly kind: 'tokenScore';
  readonly symbol: string;
  readonly score: number;
  readonly riskLevel: string;
};

/**
 * Everything the live channel publishes on its message stream. Its listeners switch over `kind`
 * and end with `assertNever`, so a variant added here fails to compile in each until it is handled.
 */
export type WsMessage =
  WsConnected | WsDisconnected | WsOrderUpdate | WsPositionUpdate | WsTokenScore;

export const WsMessage = {
  connected: Object.freeze({ kind: 'connected' }) as WsConnected,
  disconnected: Object.freeze({ kind: 'disconnected' }) as WsDisconnected,

  /** The generic JSON form of a message, with its variant under "runtimeType". */
  toJson(message: WsMessage): JsonObject {
    const { kind, ...fields } = message;
    return { runtimeType: kind, ...fields };
  },

  equals(a: WsMessage, b: WsMessage): boolean {
    return JSON.stringify(WsMessage.toJson(a)) === JSON.stringify(WsMessage.toJson(b));
  },
};

/** What one incoming frame amounts to. */
export type ParsedFrame =
  | { readonly kind: 'message'; readonly message: WsMessage }
  | { readonly kind: 'notification'; readonly payload: JsonObject };

class DroppedFrame extends Error {}

const EMPTY: JsonObject = Object.freeze({});

function text(record: JsonObject, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new DroppedFrame(key);
  return value;
}

function number(record: JsonObject, key: string, fallback: number): number {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new DroppedFrame(key);
  return Number.isFinite(value) ? value : fallback;
}

function parseEnvelope(frame: JsonObject): ParsedFrame | null {
  const type = frame.type;
  if (typeof type !== 'string' || !isLiveFrameType(type)) return null;
  const rawData = frame.data;
  if (rawData !== undefined && rawData !== null && !isJsonObject(rawData)) return null;
  // A freshly parsed frame is owned by nobody else, so it is frozen in place rather than copied.
  const data: JsonObject = rawData ? Object.freeze(rawData) : EMPTY;
  switch (type) {
    case 'connected':
    case 'pong':
      return null;
    case 'notification':
      return { kind: 'notification', payload: data };
    case 'order_update': {
      const order = Object.freeze(nestedOrSelf(data, 'order'));
      const message: WsOrderUpdate = {
        kind: 'orderUpdate',
        orderId: text(order, 'id', ''),
        status: text(order, 'status', ''),
        data: order,
      };
      return { kind: 'message', message };
    }
    case 'position_update': {
      const position = Object.freeze(nestedOrSelf(data, 'position'));
      const message: WsPositionUpdate = {
        kind: 'positionUpdate',
        positionId: text(position, 'id', ''),
        data: position,
      };
      return { kind: 'message', message };
    }
    case 'token_score':
    case 'token_risk_score': {
      const message: WsTokenScore = {
        kind: 'tokenScore',
        symbol: text(data, 'symbol', ''),
        score: number(data, 'risk_score', 0),
        riskLevel: text(data, 'risk_level', 'low'),
      };
      return { kind: 'message', message };
    }
    default:
      return assertNever(type, 'frame type');
  }
}

/** Live frames are small records; a longer one is dropped unread. */
export const MAX_FRAME_LENGTH = 1_000_000;

/**
 * Reads one incoming frame; anything that cannot be understood (no JSON, nested too deep, too
 * long, members of the wrong kind) is dropped (null).
 */
export function parseFrame(raw: unknown): ParsedFrame | null {
  if (typeof raw !== 'string') return null;
  try {
    const frame: unknown = parseJsonText(raw, { maxLength: MAX_FRAME_LENGTH });
    return isJsonObject(frame) ? parseEnvelope(frame) : null;
  } catch {
    return null;
  }
}
