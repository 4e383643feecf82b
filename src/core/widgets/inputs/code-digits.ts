/**
 * Pasted and typed codes: the digits of the text, in order, whatever their script (full-width
 * "１２３", Arabic-Indic…), as ASCII digits; spaces, dashes, letters and anything else are
 * dropped. Written out by hand because Hermes lacks some Unicode regular-expression support.
 */

/** First code point of each run of ten decimal digits (0–9) that keyboards and pastes give. */
const DIGIT_RUNS = [
  0x30, // ASCII
  0x660, // Arabic-Indic
  0x6f0, // Extended Arabic-Indic
  0x966, // Devanagari
  0x9e6, // Bengali
  0xe50, // Thai
  0xff10, // full-width
  0x1d7ce, // mathematical bold
] as const;

function digitOf(codePoint: number): string | null {
  for (const start of DIGIT_RUNS) {
    if (codePoint >= start && codePoint < start + 10) return String(codePoint - start);
  }
  return null;
}

/** `text` with every decimal digit, whatever its script, as its ASCII digit; the rest kept. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const char of text) out += digitOf(char.codePointAt(0) ?? 0) ?? char;
  return out;
}

/** The digits of `text` as ASCII, in order; nothing else is kept. */
export function codeDigits(text: string): string {
  let digits = '';
  for (const char of text) {
    const digit = digitOf(char.codePointAt(0) ?? 0);
    if (digit !== null) digits += digit;
  }
  return digits;
}

/** The digits of `text` first, then cut to `length`: " 123456", "12-34-56" both give "123456". */
export function codeOfLength(text: string, length: number): string {
  return codeDigits(text).slice(0, length);
}

/**
 * How many characters a code input takes before its digits are picked out, so that a pasted code
 * with separators (" 123 456 ", "12-34-56") arrives whole instead of being cut by the input.
 */
export const PASTED_CODE_ROOM = 64;
