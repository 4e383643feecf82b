/**
 * A filter between the keyboard and a field: given the proposed text and the text before the
 * edit, it returns the text the field takes. Filters run in order, each on the result of the last.
 */
import { codeDigits } from './code-digits';

export type InputFilter = (next: string, previous: string) => string;

export function applyInputFilters(
  filters: readonly InputFilter[],
  next: string,
  previous: string,
): string {
  return filters.reduce((text, filter) => filter(text, previous), next);
}

function singleCharacter(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.replace(/g/g, ''));
}

export const InputFilters = {
  /** Keeps only the characters that match `pattern` (one character at a time). */
  allow(pattern: RegExp): InputFilter {
    const one = singleCharacter(pattern);
    return (next) =>
      Array.from(next)
        .filter((c) => one.test(c))
        .join('');
  },

  /** Drops the characters that match `pattern`. */
  deny(pattern: RegExp): InputFilter {
    const one = singleCharacter(pattern);
    return (next) =>
      Array.from(next)
        .filter((c) => !one.test(c))
        .join('');
  },

  /** Turns the whole text to capitals. */
  upperCase: ((next) => next.toUpperCase()) as InputFilter,

  /** Keeps ASCII digits only. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFilter,

  /** Keeps the digits of any script, as ASCII digits (full-width "１２" gives "12"). */
  codeDigits: ((next) => codeDigits(next)) as InputFilter,

  /** Cuts the text after `max` characters (code points). */
  maxLength(max: number): InputFilter {
    return (next) => Array.from(next).slice(0, max).join('');
  },

  /**
   * A decimal number as it is being typed: digits with at most one decimal point (a comma from
   * the keyboard counts as the point) and at most `maxDecimals` digits after it. An edit that
   * does not fit is refused and the text stays as it was.
   */
  decimal(options: { readonly maxDecimals?: number } = {}): InputFilter {
    const decimals = options.maxDecimals;
    const shape =
      decimals === undefined
        ? /^\d*\.?\d*$/
        : decimals === 0
          ? /^\d*$/
          : new RegExp(`^\\d*(\\.\\d{0,${decimals}})?$`);
    return (next, previous) => {
      const text = next.replace(/,/g, '.');
      return shape.test(text) ? text : previous;
    };
  },
} as const;
