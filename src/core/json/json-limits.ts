// Limits on what the app reads as JSON. Without them an answer nested thousands deep makes the
// readers (and JSON.parse on Hermes) run out of stack, and an id built from a huge value becomes
// megabytes long. Every answer, frame and stored record goes through `parseJsonText`, so a reader
// only ever sees values within these bounds.
import { ReadError } from '@/core/errors/read-error';

/** Deeper than any answer the service gives (those stay under ten levels). */
export const MAX_JSON_DEPTH = 64;

/** Far above the largest list answer; a longer text is refused before it is decoded. */
export const MAX_JSON_TEXT_LENGTH = 8_000_000;

/** The plain message of an answer beyond the limits, shown where a read failure is shown. */
export const TOO_DEEP_MESSAGE = 'The answer is nested too deeply to read';
export const TOO_LARGE_MESSAGE = 'The answer is too large to read';

/** An answer beyond the limits: a read failure like any other unexpected shape. */
export class JsonLimitError extends ReadError {}

const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether `text` holds more than `max` opening brackets; a native search, so cheap. */
function opensMoreThan(text: string, max: number): boolean {
  let count = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1))
      if (++count > max) return true;
  }
  return false;
}

/** Whether the JSON text nests objects and arrays deeper than `max` (strings are skipped). */
export function nestsDeeperThan(text: string, max: number): boolean {
  // Nothing nests deeper than it has brackets: a small record (a live frame) needs no scan.
  if (!opensMoreThan(text, max)) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) depth -= 1;
  }
  return false;
}

export type JsonLimits = { readonly maxDepth?: number; readonly maxLength?: number };

/**
 * `JSON.parse` within the limits: a text that is too long or nested too deep throws
 * `JsonLimitError` with a plain message; text that is no JSON throws `SyntaxError` as before.
 */
export function parseJsonText(text: string, limits: JsonLimits = {}): unknown {
  if (text.length > (limits.maxLength ?? MAX_JSON_TEXT_LENGTH))
    throw new JsonLimitError(TOO_LARGE_MESSAGE);
  if (nestsDeeperThan(text, limits.maxDepth ?? MAX_JSON_DEPTH))
    throw new JsonLimitError(TOO_DEEP_MESSAGE);
  return JSON.parse(text);
}
