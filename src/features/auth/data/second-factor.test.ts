import { needsSecondFactor } from './second-factor';

describe('needsSecondFactor', () => {
  it.each([
    ['2FA code required', true],
    ['Invalid 2FA code', true],
    ['TOTP token missing', true],
    ['Enter the code from your Authenticator app', true],
    ['A ONE-TIME password is needed', true],
    ['Invalid email or password', false],
    ['No internet connection', false],
    ['one time', false],
    ['', false],
  ])('%j → %s', (message, expected) => {
    expect(needsSecondFactor(message)).toBe(expected);
  });
});
