import { asciiDigits } from '@/core/widgets/inputs/code-digits';

/** What a number field's text means: nothing yet, a number, or text that cannot be read. */
export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'unreadable'; readonly message: string };

const EMPTY: TypedNumber = Object.freeze({ kind: 'empty' });

export const NOT_A_NUMBER_MESSAGE = 'Enter a number, such as 3900.50.';
export const EXPONENT_MESSAGE = 'Type the number in full, such as 1000 rather than 1e3.';
export const TOO_LARGE_MESSAGE = 'This number is too large.';

/** Larger than any price, amount or margin a trade can carry. */
const LARGEST = 1e15;

/** Separators and signs that keyboards of other scripts and full-width input give. */
const SIGNS: Readonly<Record<string, string>> = {
  '\u066b': '.', // Arabic decimal separator
  '\u066c': ',', // Arabic thousands separator
  '\uff0e': '.', // full-width full stop
  '\uff0c': ',', // full-width comma
  '\uff0d': '-', // full-width hyphen-minus
  '\u2212': '-', // minus sign
  '\uff0b': '+', // full-width plus
};

const PLAIN = /^(?:\d+\.?\d*|\.\d+)$/;
const DECIMAL_COMMA = /^(?:\d+,\d*|,\d+)$/;
/** "3,900": three digits after one comma can be a thousands group or decimals. */
const AMBIGUOUS_COMMA = /^[1-9]\d{0,2},\d{3}$/;
const COMMA_GROUPS = /^[1-9]\d{0,2}(?:,\d{3})+(?:\.\d*)?$/;
const DOT_GROUPS = /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d*)?$/;
const SPACE_GROUPS = /^[1-9]\d{0,2}(?: \d{3})+(?:[.,]\d*)?$/;

/**
 * Reads what a trader typed into a number field, as far as its meaning is plain: digits of any
 * script; a decimal point, or a decimal comma as many phones type it ("60000,5" is 60000.5);
 * thousands separated by commas ("3,900.50", "1,234,567"), by dots before a decimal comma
 * ("3.900,50") or by spaces ("3 900"); a leading "$", "+" or "-". "3,900" alone could be 3900 or
 * 3.9 and is not guessed at. Whatever cannot be read comes back with the message for its field,
 * so that a typed price is never dropped without a word.
 */
export function readTypedNumber(typed: string): TypedNumber {
  let text = '';
  for (const char of asciiDigits(typed)) text += SIGNS[char] ?? char;
  text = text.trim().replace(/\s+/g, ' ');
  if (text === '') return EMPTY;

  let sign = '';
  if (text.startsWith('-') || text.startsWith('+')) {
    sign = text[0] === '-' ? '-' : '';
    text = text.slice(1).trimStart();
  }
  if (text.startsWith('$')) text = text.slice(1).trimStart();
  if (text === '') return EMPTY;
  if (/^[\d.,]*e[+-]?\d*$/i.test(text) && /\d/.test(text)) return unreadable(EXPONENT_MESSAGE);

  const written = plainDecimal(text);
  if (written === null) return unreadable(ambiguity(text) ?? NOT_A_NUMBER_MESSAGE);
  const value = Number(sign + written);
  if (!Number.isFinite(value)) return unreadable(NOT_A_NUMBER_MESSAGE);
  if (Math.abs(value) > LARGEST) return unreadable(TOO_LARGE_MESSAGE);
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** The text as digits with at most one decimal point, or null when its meaning is not plain. */
function plainDecimal(text: string): string | null {
  if (PLAIN.test(text)) return text;
  if (AMBIGUOUS_COMMA.test(text)) return null;
  if (DECIMAL_COMMA.test(text)) return text.replace(',', '.');
  if (COMMA_GROUPS.test(text)) return text.replace(/,/g, '');
  if (DOT_GROUPS.test(text) && (text.includes(',') || text.split('.').length > 2))
    return text.replace(/\./g, '').replace(',', '.');
  if (SPACE_GROUPS.test(text)) return text.replace(/ /g, '').replace(',', '.');
  return null;
}

/** What to say about "3,900": both readings, so the trader types the one meant. */
function ambiguity(text: string): string | null {
  if (!AMBIGUOUS_COMMA.test(text)) return null;
  const thousands = text.replace(',', '');
  const decimals = String(Number(text.replace(',', '.')));
  return `"${text}" could be ${thousands} or ${decimals}: type it without the comma.`;
}

function unreadable(message: string): TypedNumber {
  return { kind: 'unreadable', message };
}
