import type { JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/network/api-call';

/** A short description of what a reader found, for its failure text. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The text under `key`; absent or null gives `fallback`, another type throws `ReadError`. */
export function stringOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string')
    throw new ReadError(`"${key}" must be a string, got ${describeValue(value)}`);
  return value;
}

/** The boolean under `key`; absent or null gives `fallback`, another type throws `ReadError`. */
export function booleanOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean')
    throw new ReadError(`"${key}" must be a boolean, got ${describeValue(value)}`);
  return value;
}
