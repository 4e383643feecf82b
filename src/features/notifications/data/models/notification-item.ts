import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseJsonText } from '@/core/json/json-limits';
import { booleanOr, describeValue, requiredString } from '@/core/json/fields';
import { ReadError } from '@/core/errors/read-error';

/** One entry of the user's notification feed. */
export type NotificationItem = {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** An open set: "order_filled", "position_update", "system", or whatever the service sends. */
  readonly type: string;
  readonly read: boolean;
  /** An ISO-8601 time, kept as the text received. */
  readonly createdAt: string;
  /** The source event's data, when there is one. */
  readonly meta: JsonObject | null;
};

const readFlag = (json: JsonObject): boolean => booleanOr(json, 'read', false);

/**
 * A JSON object, or the text of one; anything else (blank, not JSON, nested too deep, not an
 * object) is none.
 */
export function readMeta(value: unknown): JsonObject | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const decoded: unknown = parseJsonText(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

function make(fields: NotificationItem): NotificationItem {
  return Object.freeze({
    id: fields.id,
    title: fields.title,
    body: fields.body,
    type: fields.type,
    read: fields.read,
    createdAt: fields.createdAt,
    meta: fields.meta === null ? null : Object.freeze({ ...fields.meta }),
  });
}

export const NotificationItem = {
  create: make,

  /** Reads a notification object; a missing, null or non-text required field throws `ReadError`. */
  fromJson(json: unknown): NotificationItem {
    if (!isJsonObject(json))
      throw new ReadError(`a notification must be an object, got ${describeValue(json)}`);
    return make({
      id: requiredString(json, 'id'),
      title: requiredString(json, 'title'),
      body: requiredString(json, 'body'),
      type: requiredString(json, 'notification_type'),
      read: readFlag(json),
      createdAt: requiredString(json, 'created_at'),
      meta: readMeta(json.meta),
    });
  },

  /** The seven keys in order, "meta" as null when there is none. */
  toJson(item: NotificationItem): JsonObject {
    return {
      id: item.id,
      title: item.title,
      body: item.body,
      notification_type: item.type,
      read: item.read,
      created_at: item.createdAt,
      meta: item.meta,
    };
  },

  copyWith(item: NotificationItem, changes: Partial<NotificationItem>): NotificationItem {
    return make({ ...item, ...changes });
  },

  /** Field by field, the meta object key by key. */
  equals(a: NotificationItem, b: NotificationItem): boolean {
    return (
      a.id === b.id &&
      a.title === b.title &&
      a.body === b.body &&
      a.type === b.type &&
      a.read === b.read &&
      a.createdAt === b.createdAt &&
      deepEqual(a.meta, b.meta)
    );
  },
};
