import type { VFieldState } from '@/core/widgets/inputs';

import { isPasswordValid } from './password-rules';

/** The outcome of checking one field: its state and the text shown under it. */
export type FieldCheck = { readonly state: VFieldState; readonly errorText: string | null };

/** A field nobody has checked yet. */
export const uncheckedField: FieldCheck = Object.freeze({ state: 'idle', errorText: null });

const valid: FieldCheck = Object.freeze({ state: 'valid', errorText: null });

function check(ok: boolean, errorText: string): FieldCheck {
  return ok ? valid : Object.freeze({ state: 'error', errorText });
}

// Without the "u" flag, "\w" is ASCII letters, digits and underscore only.
const EMAIL_PATTERN = /^[\w.+-]+@[\w-]+\.[a-zA-Z]{2,}$/;

/** The whole text must be an address; callers trim before submitting, not while typing. */
export function validateEmail(text: string): FieldCheck {
  return check(EMAIL_PATTERN.test(text), 'Enter a valid email address');
}

export function validateSignInPassword(text: string): FieldCheck {
  return check(text.length > 0, 'Password is required');
}

/** At least two words, such as a first and a last name. */
export function validateFullName(text: string): FieldCheck {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  return check(words.length >= 2, 'Enter your first and last name');
}

export function validateNewPassword(text: string): FieldCheck {
  return check(isPasswordValid(text), 'Password does not meet all requirements');
}

export function validateConfirmation(text: string, newPassword: string): FieldCheck {
  return check(text === newPassword, 'Passwords do not match');
}

/** Re-checks a field while it is edited, but only once it has been checked before. */
export function recheck(current: FieldCheck, next: () => FieldCheck): FieldCheck {
  return current.state === 'idle' ? current : next();
}
