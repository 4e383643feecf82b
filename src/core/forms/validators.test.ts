import { recheck, uncheckedField } from './field-check';
import {
  validateConfirmation,
  validateEmail,
  validateFullName,
  validateNewPassword,
  validateSignInPassword,
} from './validators';
import { isPasswordValid, passwordRequirementChecks } from './password-rules';

describe('validateEmail', () => {
  it.each([
    ['first.last+tag@my-domain.com', true],
    ['a_b@c.io', true],
    ['A@B.CO', true],
    ['someone@mail.co.uk', false],
    ['someone@mail', false],
    ['someone@mail.c', false],
    ['some one@mail.com', false],
    ['someone@mail.com ', false],
    [' someone@mail.com', false],
    ['ünï@mail.com', false],
    ['', false],
  ])('%j is valid: %s', (text, ok) => {
    const result = validateEmail(text);
    expect(result.state).toBe(ok ? 'valid' : 'error');
    expect(result.errorText).toBe(ok ? null : 'Enter a valid email address');
  });
});

describe('the other field rules', () => {
  it.each([
    ['sign-in password', () => validateSignInPassword(''), 'Password is required'],
    ['one-word name', () => validateFullName('  Ada  '), 'Enter your first and last name'],
    ['blank name', () => validateFullName('   '), 'Enter your first and last name'],
    ['weak password', () => validateNewPassword('abc'), 'Password does not meet all requirements'],
    [
      'other confirmation',
      () => validateConfirmation('Abc#1234', 'Abc#12345'),
      'Passwords do not match',
    ],
    [
      'padded confirmation',
      () => validateConfirmation('Abc#1234 ', 'Abc#1234'),
      'Passwords do not match',
    ],
  ])('%s fails with its text', (_, run, text) => {
    expect(run()).toEqual({ state: 'error', errorText: text });
  });

  it.each([
    ['sign-in password', () => validateSignInPassword(' ')],
    ['two words with spaces', () => validateFullName('  Ada   Lovelace ')],
    ['strong password', () => validateNewPassword('Abcdef#12')],
    ['equal confirmation', () => validateConfirmation('Abc#1234', 'Abc#1234')],
  ])('%s passes', (_, run) => {
    expect(run()).toEqual({ state: 'valid', errorText: null });
  });

  it('re-checks only a field that was checked before', () => {
    const next = jest.fn(() => validateSignInPassword(''));
    expect(recheck(uncheckedField, next)).toBe(uncheckedField);
    expect(next).not.toHaveBeenCalled();
    expect(recheck(validateSignInPassword('x'), next).state).toBe('error');
  });
});

describe('password requirements', () => {
  const labels = [
    '8 characters long',
    '1 number',
    '1 uppercase letter',
    '1 lowercase letter',
    '1 symbol',
  ];

  it.each([
    ['Abcdefg1!', [true, true, true, true, true]],
    ['abcdefg1!', [true, true, false, true, true]],
    ['Ab1!x', [false, true, true, true, true]],
    ['Abcdefgh 1', [true, true, true, true, true]],
    ['ABCDEFGH', [true, false, true, false, false]],
    ['', [false, false, false, false, false]],
    ['Äbcdefg1x', [true, true, false, true, true]],
  ])('%j meets %j', (password, met) => {
    const checks = passwordRequirementChecks(password);
    expect(checks.map((c) => c.label)).toEqual(labels);
    expect(checks.map((c) => c.met)).toEqual(met);
    expect(isPasswordValid(password)).toBe(met.every(Boolean));
  });

  it('counts length in UTF-16 units', () => {
    expect(passwordRequirementChecks('Ab1!😀😀').map((c) => c.met)[0]).toBe(true);
  });
});
