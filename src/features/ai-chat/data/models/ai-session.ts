import { parseIsoTime } from '@/core/format';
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

/** A zone designator at the end of an ISO-8601 time: "Z" or an offset. */
const ZONE = /(?:z|[+-]\d{2}(?::?\d{2})?)$/i;

/** An ISO-8601 date-time, and whether it was written with a zone; null when it does not read. */
export function readTime(text: string): ReadTime | null {
  const at = parseIsoTime(text);
  if (at === null) return null;
  // After the date, which alone ends in what could pass for an offset ("2026-03-08").
  return { at, isUtc: ZONE.test(text.trim().slice('yyyy-mm-dd'.length)) };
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
    const updatedAt = readTime(updatedText) ?? { at: now, isUtc: false };
    return Object.freeze({ id, title, updatedAt });
  },
};
