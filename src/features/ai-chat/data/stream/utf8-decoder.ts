/**
 * Incremental UTF-8 decoding that fails on malformed input, in the manner of
 * `new TextDecoder('utf-8', { fatal: true })`: pass `stream: true` for every chunk but the last,
 * and a character split between chunks is held back until the next chunk completes it. A byte
 * order mark at the start of a stream is dropped.
 */
export type IncrementalDecoder = {
  decode(bytes: Uint8Array, options?: { stream?: boolean }): string;
};

/** What our own decoder throws, like the platform's, on malformed input. */
export class MalformedUtf8Error extends TypeError {
  override readonly name = 'MalformedUtf8Error';
  constructor() {
    super('The answer is not valid UTF-8');
  }
}

const BOM = 0xfeff;
/** Code units turned into text at a time (the argument count of one `fromCharCode` call). */
const BATCH = 4096;

/**
 * Our own decoder, for engines whose `TextDecoder` is missing or lacks the `fatal` or `stream`
 * options. It follows the decoding steps of the Encoding standard, so it gives the same text, and
 * fails at the same inputs, as the platform's decoder.
 */
export class Utf8Decoder implements IncrementalDecoder {
  private needed = 0;
  private seen = 0;
  private codePoint = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private bomChecked = false;

  decode(bytes: Uint8Array, options?: { stream?: boolean }): string {
    const stream = options?.stream === true;
    const units: number[] = [];
    let out = '';
    let needed = this.needed;
    let seen = this.seen;
    let codePoint = this.codePoint;
    let lower = this.lower;
    let upper = this.upper;
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i]!;
      if (needed === 0) {
        if (byte < 0x80) {
          units.push(byte);
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          else if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          else if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x07;
        } else {
          return this.fail();
        }
      } else {
        if (byte < lower || byte > upper) return this.fail();
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (byte & 0x3f);
        seen += 1;
        if (seen === needed) {
          if (codePoint > 0xffff) {
            const offset = codePoint - 0x10000;
            units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
          } else {
            units.push(codePoint);
          }
          needed = 0;
          seen = 0;
          codePoint = 0;
        }
      }
      if (units.length >= BATCH) out += this.flushUnits(units);
    }
    if (!stream && needed !== 0) return this.fail();
    out += this.flushUnits(units);
    if (stream) {
      this.needed = needed;
      this.seen = seen;
      this.codePoint = codePoint;
      this.lower = lower;
      this.upper = upper;
    } else {
      this.reset();
    }
    return out;
  }

  /** Text of the collected code units, without a byte order mark that opens the stream. */
  private flushUnits(units: number[]): string {
    if (units.length === 0) return '';
    let start = 0;
    if (!this.bomChecked) {
      this.bomChecked = true;
      if (units[0] === BOM) start = 1;
    }
    let text = '';
    for (let i = start; i < units.length; i += BATCH) {
      text += String.fromCharCode.apply(null, units.slice(i, Math.min(i + BATCH, units.length)));
    }
    units.length = 0;
    return text;
  }

  private fail(): never {
    this.reset();
    throw new MalformedUtf8Error();
  }

  private reset(): void {
    this.needed = 0;
    this.seen = 0;
    this.codePoint = 0;
    this.lower = 0x80;
    this.upper = 0xbf;
    this.bomChecked = false;
  }
}

type DecoderConstructor = new (
  label: string,
  options: { fatal: boolean },
) => { decode(bytes: Uint8Array, options?: { stream?: boolean }): string };

/**
 * Whether a platform decoder takes `fatal` and `stream` and honours both: it must join a
 * character split over two calls and throw at a malformed byte. Some engines have a
 * `TextDecoder` that refuses the `fatal` option, or ignores it and substitutes.
 */
export function honoursFatalStreaming(make: () => IncrementalDecoder): boolean {
  try {
    const joining = make();
    const euro = joining.decode(Uint8Array.of(0xe2, 0x82), { stream: true });
    if (euro + joining.decode(Uint8Array.of(0xac)) !== '\u20ac') return false;
  } catch {
    return false;
  }
  try {
    make().decode(Uint8Array.of(0x61, 0xff));
    return false;
  } catch {
    return true;
  }
}

function platformConstructor(): DecoderConstructor | null {
  const candidate = (globalThis as { TextDecoder?: DecoderConstructor }).TextDecoder;
  return typeof candidate === 'function' ? candidate : null;
}

let platformUsable: boolean | null = null;

/**
 * A fresh incremental UTF-8 decoder: the platform's `TextDecoder` when it honours `fatal` and
 * `stream`, else our own.
 */
export function createUtf8Decoder(): IncrementalDecoder {
  const Platform = platformConstructor();
  if (Platform === null) return new Utf8Decoder();
  const make = () => new Platform('utf-8', { fatal: true });
  platformUsable ??= honoursFatalStreaming(make);
  return platformUsable ? make() : new Utf8Decoder();
}
