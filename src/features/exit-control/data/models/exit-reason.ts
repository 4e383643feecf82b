import { describeValue, isAbsent, requiredString, stringOr } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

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
  return reasonList(body)
    .filter(isJsonObject)
    .map((json) => ExitReason.fromJson(json));
}

function reasonList(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (isAbsent(body)) return [];
  if (!isJsonObject(body))
    throw new ReadError(`the answer must be a list or an object, got ${describeValue(body)}`);
  const list = body.reasons;
  if (isAbsent(list)) return [];
  if (!Array.isArray(list))
    throw new ReadError(`"reasons" must be a list, got ${describeValue(list)}`);
  return list;
}
