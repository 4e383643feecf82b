import type { JsonObject } from '@/core/json/json';
import { requiredString, stringOr } from '@/core/json/fields';

/**
 * A moment read from the service. `isUtc` tells whether the text carried a zone ("Z" or an
 * offset): such a time is shown by its UTC date; a time without a zone is local.
 */
export type ReadTime = { readonly at: Date; readonly isUtc: boolean };

/** A past conversation with the coach. */
export type AiSession = {
  readonly id: string;
  readonly title: string;
  readonly updatedAt: ReadTime;
};

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO-8601 date-time: a date, optionally a time after "T" or a space (with optional seconds
 * and fraction), and an optional "Z" or offset. Null when the text is none of these or names a
 * date or time that does not exist.
 */
export function parseIsoDateTime(text: string): ReadTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return { at: local, isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { at: new Date(utc.getTime() - offsetMinutes * 60_000), isUtc: true };
}

export const AiSession = {
  /**
   * Reads one entry of the sessions list. "id" must be a string; an absent title is empty; an
   * absent, empty or unreadable "updated_at" counts as `now`, a local time.
   */
  fromJson(json: JsonObject, now: Date): AiSession {
    const id = requiredString(json, 'id');
    const title = stringOr(json, 'title', '');
    const updatedText = stringOr(json, 'updated_at', '');
    const updatedAt = parseIsoDateTime(updatedText) ?? { at: now, isUtc: false };
    return Object.freeze({ id, title, updatedAt });
  },
};
