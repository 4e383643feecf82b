import { firstPresent, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/network/api-call';

/** A short description of what a reader found, for its failure text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** A member that must be a text. */
export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new ReadError(`"${key}" must be a string, got ${describeValue(value)}`);
  return value;
}

/** The first of `keys` that is present and not null, which must then be a text. */
export function optionalString(
  json: JsonObject,
  keys: readonly string[],
  fallback: string,
): string {
  const value = firstPresent(json, keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'string')
    throw new ReadError(`"${keys.join('" / "')}" must be a string, got ${describeValue(value)}`);
  return value;
}

/** A member that must be a boolean when it is present and not null. */
export function optionalBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean')
    throw new ReadError(`"${key}" must be a boolean, got ${describeValue(value)}`);
  return value;
}
