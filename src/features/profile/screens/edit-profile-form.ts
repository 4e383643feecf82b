import { type FieldCheck, recheck, uncheckedField } from '@/core/forms/field-check';
import { validateConfirmation, validateEmail, validateNewPassword } from '@/core/forms/validators';

export type EditProfileField =
  'name' | 'email' | 'currentPassword' | 'newPassword' | 'confirmation';

/** The texts of the edit-profile page and what the last check of each found. */
export type EditProfileForm = {
  readonly texts: Readonly<Record<EditProfileField, string>>;
  readonly checks: Readonly<Record<EditProfileField, FieldCheck>>;
};

const valid: FieldCheck = Object.freeze({ state: 'valid', errorText: null });

function check(ok: boolean, errorText: string): FieldCheck {
  return ok ? valid : Object.freeze({ state: 'error', errorText });
}

/** The rule of each field, given all the texts (the confirmation compares with the new password). */
const rules: Record<EditProfileField, (texts: EditProfileForm['texts']) => FieldCheck> = {
  name: (t) => check(t.name.trim() !== '', 'Enter your name'),
  email: (t) => validateEmail(t.email.trim()),
  // Passwords are taken as typed: a blank is a character like any other.
  currentPassword: (t) => check(t.currentPassword !== '', 'Enter your current password'),
  newPassword: (t) => validateNewPassword(t.newPassword),
  confirmation: (t) => validateConfirmation(t.confirmation, t.newPassword),
};

/** The page as it opens: the name and e-mail filled in, the passwords empty, nothing checked. */
export function initialEditProfileForm(name: string, email: string): EditProfileForm {
  return {
    texts: { name, email, currentPassword: '', newPassword: '', confirmation: '' },
    checks: {
      name: uncheckedField,
      email: uncheckedField,
      currentPassword: uncheckedField,
      newPassword: uncheckedField,
      confirmation: uncheckedField,
    },
  };
}

/**
 * A new text for one field. A field that has been checked is checked again; a new password also
 * re-checks a confirmation that has been checked.
 */
export function changeField(
  form: EditProfileForm,
  field: EditProfileField,
  text: string,
): EditProfileForm {
  const texts = { ...form.texts, [field]: text };
  const checks = {
    ...form.checks,
    [field]: recheck(form.checks[field], () => rules[field](texts)),
  };
  if (field === 'newPassword')
    checks.confirmation = recheck(form.checks.confirmation, () => rules.confirmation(texts));
  return { texts, checks };
}

/** Checks the given fields (every one of them, so all errors show) and says whether all pass. */
export function checkFields(
  form: EditProfileForm,
  fields: readonly EditProfileField[],
): { readonly form: EditProfileForm; readonly ok: boolean } {
  const checks = { ...form.checks };
  for (const field of fields) checks[field] = rules[field](form.texts);
  return { form: { ...form, checks }, ok: fields.every((f) => checks[f].state === 'valid') };
}

export const PROFILE_FIELDS: readonly EditProfileField[] = ['name', 'email'];
export const PASSWORD_FIELDS: readonly EditProfileField[] = [
  'currentPassword',
  'newPassword',
  'confirmation',
];

/**
 * The form with the name and e-mail taken from `loaded`, each only while it still holds its
 * starting text and has not been checked: what the user typed meanwhile stays.
 */
export function fillUntouched(
  form: EditProfileForm,
  start: { readonly name: string; readonly email: string },
  loaded: { readonly name: string; readonly email: string },
): EditProfileForm {
  const untouched = (field: 'name' | 'email') =>
    form.texts[field] === start[field] && form.checks[field] === uncheckedField;
  const texts = {
    ...form.texts,
    name: untouched('name') ? loaded.name : form.texts.name,
    email: untouched('email') ? loaded.email : form.texts.email,
  };
  return { ...form, texts };
}
