import type { JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/network/api-call';

/** A short description of what a reader found, for its failure text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): ReadError {
  return new ReadError(`"${key}" must be ${expected}, got ${describeValue(value)}`);
}

function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function stringOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

export function booleanOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** A JSON number (a number written as a text is a fault); integers serve as doubles. */
export function doubleOr<F extends number | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): number | F {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

/** A JSON number read as a whole number; a fraction keeps its whole part. */
export function integerOr<F extends number | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): number | F {
  const value = doubleOr(json, key, fallback);
  return value === null ? value : Math.trunc(value);
}
