import { type GuardInput, redirect, resolveRedirect, type SessionView } from './guard';

const signedOut: SessionView = { signedIn: false };
const unverified: SessionView = { signedIn: true, emailVerified: false, hasActiveStrategy: false };
const noStrategy: SessionView = { signedIn: true, emailVerified: true, hasActiveStrategy: false };
const ready: SessionView = { signedIn: true, emailVerified: true, hasActiveStrategy: true };

describe('redirect', () => {
  it.each<[string, SessionView, string, boolean, string | null]>([
    ['no session value yet', null, '/app/orders', false, null],
    ['signed out off the auth routes', signedOut, '/app/orders', false, '/auth/welcome'],
    ['signed out on onboarding', signedOut, '/onboarding/risk-appetite', true, '/auth/welcome'],
    ['signed out on welcome, slides seen', signedOut, '/auth/welcome', true, '/auth/login'],
    ['signed out on welcome, slides not seen', signedOut, '/auth/welcome', false, null],
    ['signed out on register', signedOut, '/auth/register', true, null],
    ['unverified at home', unverified, '/app/home', true, '/auth/verify-email'],
    ['unverified on verification', unverified, '/auth/verify-email', true, null],
    [
      'unverified on onboarding',
      unverified,
      '/onboarding/risk-appetite',
      true,
      '/auth/verify-email',
    ],
    ['no strategy on sign-in', noStrategy, '/auth/login', true, '/onboarding/risk-appetite'],
    ['no strategy on the profile', noStrategy, '/app/profile', true, '/onboarding/risk-appetite'],
    ['no strategy on onboarding', noStrategy, '/onboarding/risk-appetite', true, null],
    ['ready on welcome', ready, '/auth/welcome', true, '/app/home'],
    ['ready on onboarding', ready, '/onboarding/risk-appetite', true, '/app/home'],
    ['ready on exchange connections', ready, '/app/profile/exchange-connections', true, null],
    ['ready on a position exit', ready, '/app/position/p1/exit', true, null],
  ])('%s', (_, session, location, hasSeenWelcome, expected) => {
    expect(redirect({ session, location, hasSeenWelcome })).toBe(expected);
  });
});

describe('resolveRedirect', () => {
  it('follows the rules through to the final location', () => {
    const input: GuardInput = { session: signedOut, location: '/app/orders', hasSeenWelcome: true };
    expect(resolveRedirect(input)).toBe('/auth/login');
    expect(resolveRedirect({ ...input, location: '/auth/login' })).toBeNull();
  });
});
