import { isJsonObject } from '@/core/json/json';

import { AiEvent, parseEvent } from '../models/ai-event';
import { createUtf8Decoder, type IncrementalDecoder } from './utf8-decoder';

/** How reading ended, if it has: "[DONE]" arrived, or the bytes could not be decoded. */
export type AiReadEnd =
  { readonly kind: 'finished' } | { readonly kind: 'failed'; readonly error: unknown };

/** The events of one chunk of the body, in order, and whether reading must stop after them. */
export type AiReadOutcome = { readonly events: readonly AiEvent[]; readonly end: AiReadEnd | null };

const DATA_PREFIX = 'data: ';
const DONE = '[DONE]';
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const FINISHED: AiReadEnd = Object.freeze({ kind: 'finished' });
const NOTHING: AiReadOutcome = Object.freeze({ events: [], end: null });
const NO_BYTES = new Uint8Array(0);
const STREAMING = Object.freeze({ stream: true });
/** Chunks up to this size are searched by hand: it costs less than two calls out to the engine. */
const SMALL_CHUNK = 128;

/** The index of the last "\n" or "\r" in `bytes`, or -1; `found` tells whether any "\r" occurs. */
function lastLineEnd(bytes: Uint8Array, found: { hasCr: boolean }): number {
  if (bytes.length > SMALL_CHUNK) {
    const cr = bytes.lastIndexOf(CR);
    found.hasCr = cr !== -1;
    return Math.max(bytes.lastIndexOf(LF), cr);
  }
  let at = -1;
  found.hasCr = false;
  for (let i = bytes.length - 1; i >= 0; i -= 1) {
    const byte = bytes[i]!;
    if (byte === CR) found.hasCr = true;
    if (at === -1 && (byte === LF || byte === CR)) at = i;
  }
  return at;
}

/**
 * Whether the line at `start` begins with exactly "data: ". Compared code by code: the engine's
 * `startsWith` at an offset has been seen to slow down on long texts.
 */
function isDataLine(text: string, start: number): boolean {
  return (
    text.charCodeAt(start) === 0x64 &&
    text.charCodeAt(start + 1) === 0x61 &&
    text.charCodeAt(start + 2) === 0x74 &&
    text.charCodeAt(start + 3) === 0x61 &&
    text.charCodeAt(start + 4) === 0x3a &&
    text.charCodeAt(start + 5) === SPACE
  );
}

/** Whether `code` is white space that `trim` would remove (control characters and blanks). */
const maybeBlank = (code: number) => code <= SPACE || code === 0xa0 || code >= 0x1680;

const TEXT_START = '{"type":"text","delta":"';
const TEXT_END = '"}';
/** A character that a JSON string cannot hold as it stands: a quote, a backslash, a control. */
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

/**
 * The delta of a text piece written exactly as the service writes it, without escapes
 * (`{"type":"text","delta":"..."}`), or null for anything else. Such a line reads as JSON to the
 * same event, so the bulk of an answer skips the general JSON reader.
 */
export function plainTextPiece(payload: string): string | null {
  if (payload.length < TEXT_START.length + TEXT_END.length) return null;
  if (!payload.startsWith(TEXT_START) || !payload.endsWith(TEXT_END)) return null;
  const delta = payload.slice(TEXT_START.length, payload.length - TEXT_END.length);
  return NEEDS_ESCAPE.test(delta) ? null : delta;
}

/**
 * Turns the bytes of a streamed answer into events, one chunk at a time. The bytes are decoded as
 * UTF-8 as they come (a character split between chunks waits for the rest; malformed input ends
 * reading as a failure), split into lines at "\n", "\r\n" or a lone "\r" (a line split between
 * chunks waits for its end), and only lines that begin with exactly "data: " count; each is
 * handled on its own. "[DONE]" ends reading; any other text must be a JSON object that
 * `parseEvent` accepts, else the line is dropped.
 *
 * The decoder sees every byte in order, in streaming mode, but is called once per batch of whole
 * lines: the bytes after the last line end of a chunk wait, as bytes, for the chunk that ends
 * their line. Since "\n" and "\r" never occur inside a character, no character is cut that way,
 * and tiny chunks cost one decoder call per line instead of one per chunk.
 *
 * Lines are never joined, so a "\r\n" can be taken as two ends around an empty line: blank lines
 * are skipped anyway, and the "\n" may then arrive in a later chunk than its "\r".
 */
export class AiLineReader {
  /** The bytes of a line whose end has not arrived yet. */
  private held = new Uint8Array(64);
  private heldLength = 0;
  private ended = false;
  /** What the last search for line ends found besides their place. */
  private readonly scan = { hasCr: false };

  constructor(private readonly decoder: IncrementalDecoder = createUtf8Decoder()) {}

  /** Reads one chunk of the body. */
  push(bytes: Uint8Array): AiReadOutcome {
    if (this.ended || bytes.length === 0) return NOTHING;
    const at = lastLineEnd(bytes, this.scan);
    if (at < 0) {
      this.hold(bytes);
      return NOTHING;
    }
    let text: string;
    try {
      text = this.decodeLines(bytes.subarray(0, at + 1));
    } catch (error) {
      return this.fail(error);
    }
    this.hold(bytes.subarray(at + 1));
    // Held bytes never hold a line end, so the text has a "\r" only if the chunk has one.
    return this.readLines(text, false, this.scan.hasCr);
  }

  /** Reads what is left at the end of the body: a last line without its end is still handled. */
  finish(): AiReadOutcome {
    if (this.ended) return NOTHING;
    let text: string;
    try {
      text = this.decoder.decode(this.held.subarray(0, this.heldLength));
    } catch (error) {
      return this.fail(error);
    }
    this.heldLength = 0;
    const outcome = this.readLines(text, true, true);
    this.ended = true;
    return outcome.end === null ? { events: outcome.events, end: FINISHED } : outcome;
  }

  /** Decodes the held bytes followed by `head`, which ends with a line end, in one call. */
  private decodeLines(head: Uint8Array): string {
    if (this.heldLength === 0) return this.decoder.decode(head, STREAMING);
    this.hold(head);
    const all = this.held.subarray(0, this.heldLength);
    this.heldLength = 0;
    return this.decoder.decode(all, STREAMING);
  }

  private hold(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    const needed = this.heldLength + bytes.length;
    if (needed > this.held.length) {
      const grown = new Uint8Array(Math.max(needed, this.held.length * 2));
      grown.set(this.held.subarray(0, this.heldLength));
      this.held = grown;
    }
    if (bytes.length > SMALL_CHUNK) this.held.set(bytes, this.heldLength);
    else for (let i = 0; i < bytes.length; i += 1) this.held[this.heldLength + i] = bytes[i]!;
    this.heldLength = needed;
  }

  private fail(error: unknown): AiReadOutcome {
    this.ended = true;
    this.held = NO_BYTES;
    this.heldLength = 0;
    return { events: [], end: { kind: 'failed', error } };
  }

  /**
   * Handles the lines of `text`, which ends with a line end unless it is the rest of the body
   * (`last`), whose final line counts too. Without `mayHaveCr` the text is not searched for "\r".
   */
  private readLines(text: string, last: boolean, mayHaveCr: boolean): AiReadOutcome {
    let events: AiEvent[] | null = null;
    const length = text.length;
    let start = 0;
    let nextLf = text.indexOf('\n');
    let nextCr = mayHaveCr ? text.indexOf('\r') : -1;
    while (start < length) {
      if (nextLf !== -1 && nextLf < start) nextLf = text.indexOf('\n', start);
      if (nextCr !== -1 && nextCr < start) nextCr = text.indexOf('\r', start);
      let end = nextCr === -1 || (nextLf !== -1 && nextLf < nextCr) ? nextLf : nextCr;
      if (end === -1) {
        if (!last) break;
        end = length;
      }
      if (end - start >= DATA_PREFIX.length && isDataLine(text, start)) {
        events ??= [];
        if (this.readData(text, start + DATA_PREFIX.length, end, events)) {
          this.ended = true;
          return { events, end: FINISHED };
        }
      }
      start = end + 1;
    }
    return events === null ? NOTHING : { events, end: null };
  }

  /** Handles the payload `text[from, to)` of a data line; true when it is "[DONE]". */
  private readData(text: string, from: number, to: number, events: AiEvent[]): boolean {
    let payload = text.slice(from, to);
    if (payload.length === 0) return false;
    if (maybeBlank(payload.charCodeAt(0)) || maybeBlank(payload.charCodeAt(payload.length - 1)))
      payload = payload.trim();
    if (payload === DONE) return true;
    const piece = plainTextPiece(payload);
    if (piece !== null) {
      events.push(AiEvent.textDelta(piece));
      return false;
    }
    let json: unknown;
    try {
      json = JSON.parse(payload);
    } catch {
      return false;
    }
    if (!isJsonObject(json)) return false;
    const event = parseEvent(json);
    if (event !== null) events.push(event);
    return false;
  }
}
