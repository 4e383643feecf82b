import * as fc from 'fast-check';

import { AiEvent, parseEvent } from '../models/ai-event';
import { type AiReadEnd, AiLineReader, plainTextPiece } from './ai-line-reader';
import { Utf8Decoder } from './utf8-decoder';

const utf8 = (text: string) => new TextEncoder().encode(text);

type Read = { events: AiEvent[]; end: AiReadEnd['kind'] | 'open'; perChunk: number[] };

/** Feeds the chunks, then the end of the body unless reading stopped before. */
function read(chunks: readonly (string | Uint8Array)[], reader = new AiLineReader()): Read {
  const events: AiEvent[] = [];
  const perChunk: number[] = [];
  for (const chunk of chunks) {
    const outcome = reader.push(typeof chunk === 'string' ? utf8(chunk) : chunk);
    events.push(...outcome.events);
    perChunk.push(outcome.events.length);
    if (outcome.end) return { events, end: outcome.end.kind, perChunk };
  }
  const last = reader.finish();
  events.push(...last.events);
  return { events, end: last.end?.kind ?? 'open', perChunk };
}

const text = (delta: string) => `data: {"type":"text","delta":${JSON.stringify(delta)}}`;

describe('AiLineReader', () => {
  it('gives two events for two data lines in one chunk, in order', () => {
    expect(read([`${text('a')}\n\n${text('b')}\n\n`])).toEqual({
      events: [AiEvent.textDelta('a'), AiEvent.textDelta('b')],
      end: 'finished',
      perChunk: [2],
    });
  });

  it('gives one event for one data line over three chunks, when its end arrives', () => {
    const line = `${text('split')}\n`;
    const result = read([line.slice(0, 4), line.slice(4, 20), line.slice(20)]);
    expect(result.events).toEqual([AiEvent.textDelta('split')]);
    expect(result.perChunk).toEqual([0, 0, 1]);
  });

  it('joins a character of several bytes split between chunks', () => {
    const bytes = utf8(`${text('€ 🚀')}\n`);
    const euro = bytes.indexOf(0xe2);
    const rocket = bytes.indexOf(0xf0);
    const chunks = [
      bytes.subarray(0, euro + 1),
      bytes.subarray(euro + 1, rocket + 2),
      bytes.subarray(rocket + 2),
    ];
    for (const decoder of [new TextDecoder('utf-8', { fatal: true }), new Utf8Decoder()]) {
      expect(read(chunks, new AiLineReader(decoder)).events).toEqual([AiEvent.textDelta('€ 🚀')]);
    }
  });

  it.each([
    ['"\\n"', '\n'],
    ['"\\r\\n"', '\r\n'],
    ['a lone "\\r"', '\r'],
  ])('ends lines at %s, also when the terminator is cut between chunks', (_, end) => {
    const body = `${text('a')}${end}${text('b')}${end}${end}data: [DONE]${end}`;
    for (let cut = 0; cut <= body.length; cut += 1) {
      const result = read([body.slice(0, cut), body.slice(cut)]);
      expect(result.events).toEqual([AiEvent.textDelta('a'), AiEvent.textDelta('b')]);
      expect(result.end).toBe('finished');
    }
  });

  it('does not join the "\\n" after a "\\r" that ended the previous chunk to the next line', () => {
    const result = read([`${text('a')}\r`, `\n${text('b')}\r`, '\r', `${text('c')}`]);
    expect(result.events.map((e) => (e.kind === 'textDelta' ? e.delta : e.kind))).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(result.perChunk).toEqual([1, 1, 0, 0]);
  });

  it.each([
    ['"data:" without the space', 'data:{"type":"text","delta":"x"}'],
    ['an event name line', 'event: text'],
    ['an id line', 'id: 7'],
    ['a retry line', 'retry: 1000'],
    ['a comment', ': keep-alive'],
    ['"Data: " in another case', 'Data: {"type":"text","delta":"x"}'],
    ['a blank line', ''],
    ['text that is not JSON', 'data: {"type":"text",'],
    ['JSON that is not an object', 'data: ["text"]'],
    ['a JSON string', 'data: "text"'],
    ['an empty payload', 'data: '],
    ['an unknown type', 'data: {"type":"thinking","delta":"x"}'],
  ])('skips %s and goes on', (_, line) => {
    expect(read([`${line}\n${text('next')}\n`]).events).toEqual([AiEvent.textDelta('next')]);
  });

  it('handles consecutive data lines each on its own', () => {
    const body = 'data: {"type":"text",\ndata: "delta":"x"}\n\n' + `${text('y')}\n`;
    expect(read([body]).events).toEqual([AiEvent.textDelta('y')]);
  });

  it('trims the payload and stops at "[DONE]" surrounded by blanks, reading nothing after', () => {
    const reader = new AiLineReader();
    const first = reader.push(
      utf8(`data:   ${JSON.stringify({ type: 'done' })}  \ndata:  [DONE] \t\n${text('late')}\n`),
    );
    expect(first).toEqual({ events: [AiEvent.done], end: { kind: 'finished' } });
    expect(reader.push(utf8(`${text('later')}\n`)).events).toEqual([]);
    expect(reader.finish()).toEqual({ events: [], end: null });
  });

  it('ends normally without "[DONE]", handling a last line that has no terminator', () => {
    expect(read([`${text('a')}\n\n${text('b')}`])).toEqual({
      events: [AiEvent.textDelta('a'), AiEvent.textDelta('b')],
      end: 'finished',
      perChunk: [1],
    });
  });

  it.each([
    ['a byte that UTF-8 never uses', Uint8Array.of(0x64, 0xff, 0x0a)],
    ['a surrogate', Uint8Array.of(0xed, 0xa0, 0x80)],
  ])('fails at %s, after the events of the chunks before', (_, bad) => {
    for (const decoder of [new TextDecoder('utf-8', { fatal: true }), new Utf8Decoder()]) {
      const result = read([`${text('a')}\n`, bad, `${text('b')}\n`], new AiLineReader(decoder));
      expect(result.events).toEqual([AiEvent.textDelta('a')]);
      expect(result.end).toBe('failed');
    }
  });

  it('fails when the body ends inside a character', () => {
    const result = read([`${text('a')}\n`, Uint8Array.of(0xe2, 0x82)]);
    expect(result.events).toEqual([AiEvent.textDelta('a')]);
    expect(result.end).toBe('failed');
  });
});

describe('plainTextPiece', () => {
  /** What the general reader makes of the payload, for a text piece. */
  const general = (payload: string) => {
    try {
      const event = parseEvent(JSON.parse(payload));
      return event?.kind === 'textDelta' ? event.delta : null;
    } catch {
      return null;
    }
  };

  it.each([
    '{"type":"text","delta":"Hello "}',
    '{"type":"text","delta":""}',
    '{"type":"text","delta":"}',
    '{"type":"text","delta":"a\\"b"}',
    '{"type":"text","delta":"line\\nbreak"}',
    '{"type":"text","delta":"\\u00e9"}',
    '{"type":"text","delta":"a"b"}',
    '{"type":"text","delta":"tab\there"}',
    '{"type":"text","delta":"x","delta":"y"}',
    '{"type":"text","delta":"x"} ',
    '{"type": "text", "delta": "x"}',
    '{"type":"text","delta":5}',
  ])('reads %s as the general reader does, or leaves it to it', (payload) => {
    const fast = plainTextPiece(payload);
    if (fast !== null) expect(fast).toBe(general(payload));
  });

  it('reads every text piece that JSON.stringify writes as the general reader does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (delta) => {
        const payload = JSON.stringify({ type: 'text', delta });
        const fast = plainTextPiece(payload);
        expect(fast === null || fast === general(payload)).toBe(true);
        if (!/["\\\u0000-\u001f]/.test(delta)) expect(fast).toBe(delta);
      }),
      { numRuns: 1000 },
    );
  });
});
