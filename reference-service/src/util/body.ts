import { fieldErrors } from './http-errors';

/** The longest text member a body may hold unless a field says otherwise. */
export const MAX_TEXT_LENGTH = 256;

/** Limits of the fields people type: long enough for any real value, short of abuse. */
export const TEXT_LIMITS = {
  email: 254,
  name: 100,
  password: 128,
  description: 2000,
  chatMessage: 4000,
} as const;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function asObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Collects field problems while reading a request body, then throws one 422 for all of them. */
export class BodyReader {
  private readonly problems: Record<string, string> = {};
  readonly raw: Record<string, unknown>;

  constructor(body: unknown) {
    this.raw = asObject(body);
  }

  fail(field: string, message: string): void {
    if (!(field in this.problems)) this.problems[field] = message;
  }

  has(field: string): boolean {
    const v = this.raw[field];
    return v !== undefined && v !== null;
  }

  /**
   * A text member. Every text has a length limit (`max`, default `MAX_TEXT_LENGTH`): a longer
   * one is a field problem, so a 10,000-character name or key never reaches the store.
   */
  string(
    field: string,
    label: string,
    opts: { required?: boolean; trim?: boolean; max?: number } = {},
  ): string {
    const v = this.raw[field];
    if (v === undefined || v === null || v === '') {
      if (opts.required !== false) this.fail(field, `${label} is required`);
      return '';
    }
    if (typeof v !== 'string') {
      this.fail(field, `${label} must be text`);
      return '';
    }
    const max = opts.max ?? MAX_TEXT_LENGTH;
    if (v.length > max) {
      this.fail(field, `${label} must be at most ${max} characters`);
      return '';
    }
    const value = opts.trim === false ? v : v.trim();
    if (value === '' && opts.required !== false) this.fail(field, `${label} is required`);
    return value;
  }

  number(
    field: string,
    label: string,
    opts: { required?: boolean; min?: number } = {},
  ): number | null {
    const v = this.raw[field];
    if (v === undefined || v === null) {
      if (opts.required) this.fail(field, `${label} is required`);
      return null;
    }
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.fail(field, `${label} must be a number`);
      return null;
    }
    if (opts.min !== undefined && v < opts.min) {
      this.fail(field, `${label} must be at least ${opts.min}`);
      return null;
    }
    return v;
  }

  boolean(field: string, label: string, fallback: boolean): boolean {
    const v = this.raw[field];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') {
      this.fail(field, `${label} must be true or false`);
      return fallback;
    }
    return v;
  }

  /** Throws a 422 when any field failed. */
  done(): void {
    if (Object.keys(this.problems).length > 0) throw fieldErrors(this.problems);
  }
}
