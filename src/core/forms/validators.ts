import { checkThat, type FieldCheck } from './field-check';
import { isPasswordValid } from './password-rules';

// Without the "u" flag, "\w" is ASCII letters, digits and underscore only.
const EMAIL_PATTERN = /^[\w.+-]+@[\w-]+\.[a-zA-Z]{2,}$/;

/** The whole text must be an address; callers trim before submitting, not while typing. */
export function validateEmail(text: string): FieldCheck {
  return checkThat(EMAIL_PATTERN.test(text), 'Enter a valid email address');
}

export function validateSignInPassword(text: string): FieldCheck {
  return checkThat(text.length > 0, 'Password is required');
}

/** At least two words, such as a first and a last name. */
export function validateFullName(text: string): FieldCheck {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  return checkThat(words.length >= 2, 'Enter your first and last name');
}

export function validateNewPassword(text: string): FieldCheck {
  return checkThat(isPasswordValid(text), 'Password does not meet all requirements');
}

export function validateConfirmation(text: string, newPassword: string): FieldCheck {
  return checkThat(text === newPassword, 'Passwords do not match');
}
