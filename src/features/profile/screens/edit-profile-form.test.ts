import {
  changeField,
  checkFields,
  type EditProfileForm,
  initialEditProfileForm,
  PASSWORD_FIELDS,
  PROFILE_FIELDS,
} from './edit-profile-form';

const STRONG = 'Analytical#1843';

function errors(form: EditProfileForm) {
  return Object.fromEntries(
    Object.entries(form.checks)
      .filter(([, c]) => c.state === 'error')
      .map(([field, c]) => [field, c.errorText]),
  );
}

function typed(form: EditProfileForm, changes: Partial<EditProfileForm['texts']>) {
  return Object.entries(changes).reduce(
    (f, [field, text]) => changeField(f, field as keyof EditProfileForm['texts'], text!),
    form,
  );
}

describe('profile fields', () => {
  it.each<[string, string, string, Record<string, string>]>([
    ['a name and an address', ' Ada ', ' ada@example.com ', {}],
    ['a blank name', '   ', 'ada@example.com', { name: 'Enter your name' }],
    [
      'a sub-domain after the at sign',
      'Ada',
      'ada@mail.example.com',
      { email: 'Enter a valid email address' },
    ],
    ['a one-letter top-level part', 'Ada', 'ada@mail.c', { email: 'Enter a valid email address' }],
    ['both wrong', '', 'ada', { name: 'Enter your name', email: 'Enter a valid email address' }],
  ])('checks %s', (_, name, email, expected) => {
    const { form, ok } = checkFields(initialEditProfileForm(name, email), PROFILE_FIELDS);
    expect(errors(form)).toEqual(expected);
    expect(ok).toBe(Object.keys(expected).length === 0);
  });
});

describe('password fields', () => {
  const start = initialEditProfileForm('Ada', 'ada@example.com');

  it.each<[string, Partial<EditProfileForm['texts']>, Record<string, string>]>([
    ['all good', { currentPassword: 'old', newPassword: STRONG, confirmation: STRONG }, {}],
    [
      'a current password of one blank passes',
      { currentPassword: ' ', newPassword: STRONG, confirmation: STRONG },
      {},
    ],
    [
      'everything empty',
      {},
      {
        currentPassword: 'Enter your current password',
        newPassword: 'Password does not meet all requirements',
      },
    ],
    [
      'a weak password and another confirmation',
      { currentPassword: 'old', newPassword: 'abc', confirmation: 'abd' },
      {
        newPassword: 'Password does not meet all requirements',
        confirmation: 'Passwords do not match',
      },
    ],
    [
      'a padded confirmation',
      { currentPassword: 'old', newPassword: STRONG, confirmation: `${STRONG} ` },
      { confirmation: 'Passwords do not match' },
    ],
  ])('checks %s', (_, texts, expected) => {
    const { form, ok } = checkFields(typed(start, texts), PASSWORD_FIELDS);
    expect(errors(form)).toEqual(expected);
    expect(ok).toBe(Object.keys(expected).length === 0);
  });

  it('shows no error while typing before any check', () => {
    const form = typed(start, { confirmation: 'x', newPassword: 'y', name: '' });
    expect(errors(form)).toEqual({});
    expect(form.checks.confirmation.state).toBe('idle');
  });

  it('re-checks a checked field on every change, and the confirmation with the new password', () => {
    let form = checkFields(
      typed(start, { currentPassword: 'old', newPassword: STRONG, confirmation: 'Analytical' }),
      PASSWORD_FIELDS,
    ).form;
    expect(errors(form)).toEqual({ confirmation: 'Passwords do not match' });

    form = changeField(form, 'confirmation', STRONG);
    expect(errors(form)).toEqual({});
    expect(form.checks.confirmation.state).toBe('valid');

    form = changeField(form, 'newPassword', `${STRONG}!`);
    expect(errors(form)).toEqual({ confirmation: 'Passwords do not match' });

    form = changeField(form, 'currentPassword', '');
    expect(errors(form)).toMatchObject({ currentPassword: 'Enter your current password' });
  });
});
