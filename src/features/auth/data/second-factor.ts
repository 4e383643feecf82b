const SECOND_FACTOR_WORDS = ['totp', '2fa', 'authenticator', 'one-time'] as const;

/**
 * Whether a sign-in failure text means that the service wants a second-factor code: the text,
 * in lower case, names TOTP, 2FA, an authenticator or a one-time code.
 */
export function needsSecondFactor(message: string): boolean {
  const lower = message.toLowerCase();
  return SECOND_FACTOR_WORDS.some((word) => lower.includes(word));
}
