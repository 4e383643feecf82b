import * as fc from 'fast-check';

import {
  createUtf8Decoder,
  honoursFatalStreaming,
  type IncrementalDecoder,
  MalformedUtf8Error,
  Utf8Decoder,
} from './utf8-decoder';

const platform = (): IncrementalDecoder => new TextDecoder('utf-8', { fatal: true });

/** Decodes `chunks` as one stream; the text, or 'error' once the decoder throws. */
function decodeAll(decoder: IncrementalDecoder, chunks: readonly Uint8Array[]): string {
  let text = '';
  try {
    for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
    return text + decoder.decode(new Uint8Array(0));
  } catch {
    return 'error';
  }
}

/** Every way of cutting `bytes` into two or three chunks. */
function* splits(bytes: Uint8Array): Generator<Uint8Array[]> {
  for (let i = 0; i <= bytes.length; i += 1) {
    for (let j = i; j <= bytes.length; j += 1) {
      yield [bytes.subarray(0, i), bytes.subarray(i, j), bytes.subarray(j)];
    }
  }
}

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

const samples: readonly [string, Uint8Array][] = [
  ['ascii', utf8('data: {"type":"text"}\n')],
  ['two, three and four bytes', utf8('é € 𝄞 ✓ 日本語 🚀')],
  ['a byte order mark first', bytes(0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf)],
  ['a lone continuation byte', bytes(0x61, 0x80, 0x62)],
  ['an overlong two-byte form', bytes(0xc0, 0xaf)],
  ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
  ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
  ['a surrogate', bytes(0xed, 0xa0, 0x80)],
  ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a byte never used', bytes(0x61, 0xff)],
  ['an interrupted sequence', bytes(0xe2, 0x82, 0x61)],
  ['a sequence cut by the end', bytes(0x61, 0xe2, 0x82)],
  ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
  ['the last code point before the surrogates', bytes(0xed, 0x9f, 0xbf)],
];

describe('Utf8Decoder', () => {
  it.each(samples)('decodes %s like TextDecoder at every split', (_, input) => {
    for (const chunks of splits(input)) {
      expect(decodeAll(new Utf8Decoder(), chunks)).toBe(decodeAll(platform(), chunks));
    }
  });

  it('matches TextDecoder on random bytes cut at random places', () => {
    const utf8ish = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 30 }).map(utf8),
      fc.uint8Array({ maxLength: 30 }),
    );
    fc.assert(
      fc.property(utf8ish, fc.array(fc.nat(40), { maxLength: 6 }), (input, cuts) => {
        const points = [...new Set(cuts.map((c) => c % (input.length + 1)))].sort((a, b) => a - b);
        const chunks = [0, ...points].map((from, i) =>
          input.subarray(from, points[i] ?? input.length),
        );
        expect(decodeAll(new Utf8Decoder(), chunks)).toBe(decodeAll(platform(), chunks));
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes long text beyond one batch of code units', () => {
    const text = 'ab€'.repeat(5000);
    expect(new Utf8Decoder().decode(utf8(text))).toBe(text);
  });

  it('throws its own error, and starts afresh after a non-streamed call', () => {
    const decoder = new Utf8Decoder();
    expect(() => decoder.decode(bytes(0xe2, 0x82))).toThrow(MalformedUtf8Error);
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0x61))).toBe('a');
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0x62))).toBe('b');
  });
});

describe('choosing a decoder', () => {
  const refusesFatal = () => {
    throw new RangeError("the 'fatal' option is unsupported");
  };
  const substitutes = (): IncrementalDecoder => new TextDecoder('utf-8');
  const ignoresStream: () => IncrementalDecoder = () => ({
    decode: (input) => new TextDecoder('utf-8', { fatal: true }).decode(input),
  });

  it.each([
    { name: 'a decoder that honours both options', make: platform, usable: true },
    { name: 'a decoder that refuses fatal', make: refusesFatal, usable: false },
    { name: 'a decoder that substitutes malformed bytes', make: substitutes, usable: false },
    { name: 'a decoder that drops held-back bytes', make: ignoresStream, usable: false },
    { name: 'our own decoder', make: () => new Utf8Decoder(), usable: true },
  ])('$name: usable $usable', ({ make, usable }) => {
    expect(honoursFatalStreaming(make)).toBe(usable);
  });

  it('takes our own decoder where the engine has no TextDecoder', () => {
    const original = globalThis.TextDecoder;
    try {
      // @ts-expect-error: an engine without the global
      delete globalThis.TextDecoder;
      expect(createUtf8Decoder()).toBeInstanceOf(Utf8Decoder);
    } finally {
      globalThis.TextDecoder = original;
    }
    expect(createUtf8Decoder()).toBeInstanceOf(TextDecoder);
  });
});
