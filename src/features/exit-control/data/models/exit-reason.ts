import { requiredString, stringOr } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';

/** One reason the service offers for leaving a position early. */
export type ExitReason = {
  readonly id: string;
  /** What the user reads on the reason's tile. */
  readonly name: string;
};

const FALLBACK_NAME = 'Exit reason';

export const ExitReason = {
  /**
   * Reads one offered reason. Without a "name", its "category" stands in with every "_" turned
   * into a blank ("take_profit_hit" reads "take profit hit"). A missing or non-text id is a
   * fault of the answer.
   */
  fromJson(json: JsonObject): ExitReason {
    const id = requiredString(json, 'id');
    const name = stringOr(json, 'name', null);
    if (name !== null) return Object.freeze({ id, name });
    const category = stringOr(json, 'category', null);
    return Object.freeze({ id, name: category?.replaceAll('_', ' ') ?? FALLBACK_NAME });
  },
};

/**
 * Reads the reasons answer, in the service's order: either the list itself, or an object whose
 * "reasons" member is the list (none when the member is absent). Elements that are not objects
 * are skipped. Any other shape is a fault of the answer.
 */
export function readExitReasons(body: unknown): ExitReason[] {
  return readList(body, 'reasons', { bare: true, absentBody: true })
    .filter(isJsonObject)
    .map((json) => ExitReason.fromJson(json));
}
