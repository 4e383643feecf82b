// Strict readers for the members of a JSON record: a member of the wrong type is a fault of the
// answer (`ReadError`), an absent or null one takes the caller's fallback.
import { ReadError } from '@/core/errors/read-error';

import { isJsonObject, type JsonObject } from './json';

/** One key, or alternatives tried in order. */
export type Keys = string | readonly string[];

const keyList = (keys: Keys): readonly string[] => (typeof keys === 'string' ? [keys] : keys);

/** A short description of what a reader found, for its failure text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function wrongType(key: string, expected: string, value: unknown): ReadError {
  return new ReadError(`"${key}" must be ${expected}, got ${describeValue(value)}`);
}

export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** The object under `key` when there is one, else `json` itself; any other value is a fault. */
export function nestedOrSelf(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (isAbsent(value)) return json;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number written as text, white space around it ignored; null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number written in decimal digits, white space around it ignored; null when it is none. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The first of `keys` whose value is present and not null, with the key it was found under. */
export function firstPresentEntry(json: JsonObject, keys: Keys): readonly [string, unknown] | null {
  for (const key of keyList(keys)) {
    const value = json[key];
    if (!isAbsent(value)) return [key, value];
  }
  return null;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/** The first of `keys` that is present and not null, which must then be a text. */
export function stringOr<F extends string | null>(
  json: JsonObject,
  keys: Keys,
  fallback: F,
): string | F {
  const entry = firstPresentEntry(json, keys);
  if (!entry) return fallback;
  const [key, value] = entry;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

/**
 * A JSON number under the first of `keys` that is present and not null; a number written as text
 * is a fault here. A number beyond the range of a double ("1e999" decodes as Infinity) counts as
 * absent.
 */
export function numberOr<F extends number | null>(
  json: JsonObject,
  keys: Keys,
  fallback: F,
): number | F {
  const entry = firstPresentEntry(json, keys);
  if (!entry) return fallback;
  const [key, value] = entry;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return Number.isFinite(value) ? value : fallback;
}

/** A JSON number the record cannot do without: absent, null, or beyond a double's range fails. */
export function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  if (!Number.isFinite(value)) throw wrongType(key, 'a finite number', value);
  return value;
}

const NO_NUMBERS: readonly number[] = Object.freeze([]);

/**
 * A list of JSON numbers (absent or null: none); another kind, or an element that is no number,
 * is a fault. Numbers beyond a double's range read as absent and are left out.
 */
export function numberList(json: JsonObject, key: string): readonly number[] {
  const value = json[key];
  if (isAbsent(value)) return NO_NUMBERS;
  if (!Array.isArray(value)) throw wrongType(key, 'a list of numbers', value);
  for (const item of value) {
    if (typeof item !== 'number') throw wrongType(key, 'a list of numbers', item);
  }
  const numbers = (value as number[]).filter(Number.isFinite);
  return numbers.length === 0 ? NO_NUMBERS : Object.freeze(numbers);
}

/** A JSON number cut to its whole part. */
export function integerOr<F extends number | null>(
  json: JsonObject,
  keys: Keys,
  fallback: F,
): number | F {
  const value = numberOr(json, keys, fallback);
  return value === null ? value : Math.trunc(value);
}

export function booleanOr(json: JsonObject, keys: Keys, fallback: boolean): boolean {
  const entry = firstPresentEntry(json, keys);
  if (!entry) return fallback;
  const [key, value] = entry;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/**
 * A number given as a JSON number or as decimal text, under the first of `keys` that is present
 * and not null. Text that is no number, and a number beyond the range of a double, count as
 * absent (later keys are not tried); any other kind of value is a fault.
 */
export function lenientNumberOr<F extends number | null>(
  json: JsonObject,
  keys: Keys,
  fallback: F,
): number | F {
  const entry = firstPresentEntry(json, keys);
  if (!entry) return fallback;
  const [key, value] = entry;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseDecimal(value) ?? fallback;
  throw wrongType(key, 'a number or a numeric text', value);
}

/** Like `lenientNumberOr`, for a field the record cannot do without. */
export function requiredLenientNumber(json: JsonObject, keys: Keys): number {
  const value = lenientNumberOr(json, keys, null);
  if (value === null)
    throw new ReadError(
      `one of ${keyList(keys)
        .map((k) => `"${k}"`)
        .join(', ')} must be a number`,
    );
  return value;
}
