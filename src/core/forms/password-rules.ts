/** One requirement of a new password and whether a text meets it. */
export type PasswordRequirementCheck = { readonly label: string; readonly met: boolean };

const REQUIREMENTS: readonly {
  readonly label: string;
  readonly test: (text: string) => boolean;
}[] = [
  { label: '8 characters long', test: (text) => text.length >= 8 },
  { label: '1 number', test: (text) => /[0-9]/.test(text) },
  { label: '1 uppercase letter', test: (text) => /[A-Z]/.test(text) },
  { label: '1 lowercase letter', test: (text) => /[a-z]/.test(text) },
  // Anything but an ASCII letter or digit counts as a symbol, a space included.
  { label: '1 symbol', test: (text) => /[^A-Za-z0-9]/.test(text) },
];

/** The five requirements, in display order, each with whether `password` meets it. */
export function passwordRequirementChecks(password: string): readonly PasswordRequirementCheck[] {
  return REQUIREMENTS.map(({ label, test }) => ({ label, met: test(password) }));
}

/** True when `password` meets all five requirements. */
export function isPasswordValid(password: string): boolean {
  return REQUIREMENTS.every(({ test }) => test(password));
}
