import { isAbsent, wrongType } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';

/** The object under `key` when there is one, else `json` itself; any other value is a fault. */
export function nestedOrSelf(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (isAbsent(value)) return json;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}
