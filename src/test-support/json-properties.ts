// Property tests for the readers of service JSON. A reader is given answers as JSON text, decoded
// the way the API client decodes them (`parseJsonText`): random JSON, a real answer mutated (members
// removed, replaced by other kinds, numbers beyond a double's range, numbers as text), and answers
// nested far too deep. Whatever it gets, it must return a record or a default without a
// non-finite number, or fail with a `ReadError`: the one failure its callers handle.
import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';
import { isJsonObject } from '@/core/json/json';
import { parseJsonText } from '@/core/json/json-limits';

/** One row of a reader table: the reader as its API calls it, and a real answer it reads. */
export type ReaderCase = {
  readonly name: string;
  readonly read: (body: unknown) => unknown;
  readonly sample: unknown;
  /** Members the record passes on as the service sent them (event data), left unchecked. */
  readonly opaque?: readonly string[];
};

/** A reader of one JSON object, which its API only calls with an object. */
export function objectReader(read: (json: Readonly<Record<string, unknown>>) => unknown) {
  return (body: unknown): unknown => (isJsonObject(body) ? read(body) : undefined);
}

type Path = readonly (string | number)[];

/** Every path to a value inside `value` (the root included). */
function pathsOf(value: unknown, path: Path = []): Path[] {
  const here: Path[] = [path];
  if (Array.isArray(value))
    return here.concat(...value.map((item, i) => pathsOf(item, [...path, i])));
  if (isJsonObject(value))
    return here.concat(...Object.entries(value).map(([k, v]) => pathsOf(v, [...path, k])));
  return here;
}

// Placeholders that survive JSON.stringify and are then swapped for number texts no JSON value
// can give (JSON.stringify writes Infinity as null).
const HUGE = '\u0000huge\u0000';
const NEGATIVE_HUGE = '\u0000-huge\u0000';

type Mutation =
  | { readonly kind: 'replace'; readonly at: number; readonly value: unknown }
  | { readonly kind: 'remove'; readonly at: number }
  | { readonly kind: 'huge'; readonly at: number; readonly negative: boolean }
  | { readonly kind: 'asText'; readonly at: number }
  | { readonly kind: 'deep'; readonly at: number; readonly depth: number };

/** Stands for a value nested `depth` deep, written into the text only after stringifying. */
const deepMark = (depth: number) => `\u0000deep:${depth}\u0000`;
const DEEP_MARK = /"\\u0000deep:(\d+)\\u0000"/g;

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    value: fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.constantFrom(null, '', 'NaN', '1e999', -0, Number.MAX_VALUE, [], {}),
    ),
  }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('huge' as const), at: fc.nat(), negative: fc.boolean() }),
  fc.record({ kind: fc.constant('asText' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('deep' as const),
    at: fc.nat(),
    depth: fc.integer({ min: 50, max: 5_000 }),
  }),
);

function deepText(depth: number): string {
  return '[{"v":'.repeat(depth) + '1' + '}]'.repeat(depth);
}

function setAt(root: unknown, path: Path, change: (value: unknown) => unknown | typeof REMOVE) {
  if (path.length === 0) {
    const next = change(root);
    return next === REMOVE ? null : next;
  }
  let parent = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  const next = change(parent[last]);
  if (next === REMOVE) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else parent[last] = next;
  return root;
}

const REMOVE = Symbol('remove');

/** `sample` (copied) with the mutations applied, as JSON text. */
export function mutatedText(sample: unknown, mutations: readonly Mutation[]): string {
  let value: unknown = JSON.parse(JSON.stringify(sample));
  for (const m of mutations) {
    const paths = pathsOf(value);
    const path = paths[m.at % paths.length]!;
    value = setAt(value, path, (current) => {
      switch (m.kind) {
        case 'replace':
          return m.value;
        case 'remove':
          return path.length === 0 ? current : REMOVE;
        case 'huge':
          return m.negative ? NEGATIVE_HUGE : HUGE;
        case 'asText':
          return typeof current === 'number' ? String(current) : current;
        case 'deep':
          return deepMark(m.depth);
      }
    });
  }
  return JSON.stringify(value)
    .replaceAll(JSON.stringify(HUGE), '1e999')
    .replaceAll(JSON.stringify(NEGATIVE_HUGE), '-1e999')
    .replace(DEEP_MARK, (_, depth: string) => deepText(Number(depth)));
}

/** Answers as JSON text: random JSON, the sample mutated, or the sample wrapped 20,000 deep. */
export function answerText(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)) },
    {
      weight: 4,
      arbitrary: fc
        .array(mutation, { minLength: 1, maxLength: 4 })
        .map((mutations) => mutatedText(sample, mutations)),
    },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 65, max: 20_000 })
        .map((depth) => '['.repeat(depth) + JSON.stringify(sample) + ']'.repeat(depth)),
    },
  );
}

/** The first non-finite number inside a reader's result, with where it sits; null when none. */
export function nonFiniteIn(value: unknown, opaque: readonly string[] = []): string | null {
  const pending: [unknown, string][] = [[value, '$']];
  const seen = new Set<unknown>();
  while (pending.length > 0) {
    const [item, where] = pending.pop()!;
    if (typeof item === 'number' && !Number.isFinite(item)) return `${where} = ${item}`;
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    const entries = item instanceof Map ? [...item.entries()] : Object.entries(item);
    for (const [key, child] of entries)
      if (!opaque.includes(String(key))) pending.push([child, `${where}.${String(key)}`]);
  }
  return null;
}

/**
 * What reading the text gives: 'value' (no non-finite number in it) or 'read failure'. Anything
 * else (another exception, a non-finite number) throws, which fails the property.
 */
export function readOutcome(
  read: (body: unknown) => unknown,
  text: string,
  opaque: readonly string[] = [],
): string {
  let result: unknown;
  try {
    result = read(parseJsonText(text));
  } catch (error) {
    if (error instanceof ReadError) return 'read failure';
    throw error;
  }
  const found = nonFiniteIn(result, opaque);
  if (found !== null) throw new Error(`the record holds a non-finite number: ${found}`);
  return 'value';
}

/** Runs the property over one table row: the sample itself reads, and no answer breaks it. */
export function checkReader(row: ReaderCase, runs = 150): void {
  expect(readOutcome(row.read, JSON.stringify(row.sample), row.opaque)).toBe('value');
  fc.assert(
    fc.property(answerText(row.sample), (text) => {
      readOutcome(row.read, text, row.opaque);
    }),
    { numRuns: runs },
  );
}
