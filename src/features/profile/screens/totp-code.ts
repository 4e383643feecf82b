import { codeDigits } from '@/core/widgets/inputs/code-digits';

export const TOTP_CODE_LENGTH = 6;

/**
 * The code typed or pasted into a two-factor dialog as six ASCII digits, when its digits (of any
 * script, separators dropped) are exactly six; null otherwise. The service decides whether the
 * code is right.
 */
export function sixDigitCode(text: string): string | null {
  const code = codeDigits(text);
  return code.length === TOTP_CODE_LENGTH ? code : null;
}
