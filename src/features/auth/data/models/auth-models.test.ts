import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { AuthResponse } from './auth-response';
import { AuthUser } from './auth-user';

const base = { id: 'u1', email: 'a@b.co' };
const defaults: AuthUser = {
  ...base,
  fullName: '',
  emailVerified: false,
  isAdmin: false,
  totpEnabled: false,
};

describe('AuthUser.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<AuthUser>]>([
    ['defaults when only id and e-mail are given', base, {}],
    ['full_name first', { ...base, full_name: 'A', name: 'B', fullName: 'C' }, { fullName: 'A' }],
    ['name when full_name is null', { ...base, full_name: null, name: 'B' }, { fullName: 'B' }],
    ['fullName last', { ...base, fullName: 'C' }, { fullName: 'C' }],
    [
      'the flags as given',
      { ...base, email_verified: true, is_admin: true, totp_enabled: true },
      { emailVerified: true, isAdmin: true, totpEnabled: true },
    ],
    ['null flags as false', { ...base, email_verified: null }, { emailVerified: false }],
  ])('reads %s', (_, json, expected) => {
    expect(AuthUser.fromJson(json)).toEqual({ ...defaults, ...expected });
  });

  it.each<[string, unknown, RegExp]>([
    ['a missing id', { email: 'a@b.co' }, /"id" must be a string, got nothing/],
    ['a numeric e-mail', { id: 'u1', email: 5 }, /"email" must be a string, got a number/],
    ['a numeric name', { ...base, name: 1 }, /must be a string, got a number/],
    ['a text flag', { ...base, email_verified: 'true' }, /"email_verified" must be a boolean/],
    ['a list', [base], /user must be an object, got a list/],
  ])('rejects %s', (_, json, message) => {
    expect(() => AuthUser.fromJson(json)).toThrow(ReadError);
    expect(() => AuthUser.fromJson(json)).toThrow(message);
  });

  it('writes the snake-case members and reads its own output back', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: fc.string(),
          email: fc.string(),
          fullName: fc.string(),
          emailVerified: fc.boolean(),
          isAdmin: fc.boolean(),
          totpEnabled: fc.boolean(),
        }),
        (user) => {
          const json = AuthUser.toJson(user);
          expect(Object.keys(json)).toEqual([
            'id',
            'email',
            'full_name',
            'email_verified',
            'is_admin',
            'totp_enabled',
          ]);
          expect(AuthUser.equals(AuthUser.fromJson(json), user)).toBe(true);
        },
      ),
    );
  });

  it('takes the first present, non-null name key whatever else the object holds', () => {
    const nameValue = fc.oneof(fc.string(), fc.constantFrom(undefined, null));
    fc.assert(
      fc.property(nameValue, nameValue, nameValue, (full, name, camel) => {
        const json = { ...base, full_name: full, name, fullName: camel };
        const expected = [full, name, camel].find((v) => v !== undefined && v !== null) ?? '';
        expect(AuthUser.fromJson(json).fullName).toBe(expected);
      }),
    );
  });
});

describe('AuthResponse.fromJson', () => {
  it('reads the token and the user', () => {
    const response = AuthResponse.fromJson({ token: 't', user: { ...base, name: 'Ann' } });
    expect(response.token).toBe('t');
    expect(response.user.fullName).toBe('Ann');
    expect(AuthResponse.equals(response, AuthResponse.fromJson({ token: 't', user: base }))).toBe(
      false,
    );
  });

  it.each<[string, unknown, RegExp]>([
    ['a missing token', { user: base }, /"token" must be a string/],
    ['a user that is a text', { token: 't', user: 'u1' }, /"user" must be an object, got a string/],
    ['a user without an id', { token: 't', user: { email: 'a@b.co' } }, /"id" must be a string/],
    ['an answer that is not an object', 'ok', /the answer must be an object/],
  ])('rejects %s', (_, json, message) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(message);
  });
});
