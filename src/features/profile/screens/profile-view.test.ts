import { AuthAuthenticated, AuthUnauthenticated } from '@/features/auth/providers/auth-state';
import { Strategy } from '@/features/strategies/data/models/strategy';
import {
  StrategiesError,
  StrategiesLoaded,
  StrategiesLoading,
} from '@/features/strategies/providers/strategies-state';

import { profileName, riskAppetiteSubtitle } from './profile-view';

const session = (fullName: string) =>
  AuthAuthenticated({
    userId: 'u1',
    email: 'ada@example.com',
    token: 't',
    fullName,
    emailVerified: true,
    isAdmin: false,
    totpEnabled: false,
    hasActiveStrategy: true,
  });

describe('profileName', () => {
  it.each<[string, string | null, string, string]>([
    ['the loaded name, trimmed', '  Ada L  ', 'Session Name', 'Ada L'],
    ['the session name when the profile is blank', '   ', ' Ada Lovelace ', 'Ada Lovelace'],
    ['the session name while the profile loads', null, 'Ada Lovelace', 'Ada Lovelace'],
    ['nothing when both are empty', '', '', ''],
  ])('shows %s', (_, loaded, sessionName, expected) => {
    const profile = loaded === null ? null : { name: loaded };
    expect(profileName(profile, session(sessionName))).toBe(expected);
  });

  it('has no name without a session', () => {
    expect(profileName(null, AuthUnauthenticated)).toBe('');
  });
});

describe('riskAppetiteSubtitle', () => {
  const strategy = (name: string, percent: number | null, isActive = true) =>
    Strategy.fromJson({
      id: name,
      user_id: 'u1',
      name,
      is_active: isActive,
      max_daily_loss_percent: percent,
      created_at: '2026-01-01T00:00:00Z',
    });

  it.each<[string, number | null, string]>([
    ['Balanced', 2, 'Balanced • 2% risk'],
    ['Balanced', 1.5, 'Balanced • 1.5% risk'],
    ['Custom', null, 'Custom'],
  ])('shows %s at %s as %j', (name, percent, expected) => {
    expect(riskAppetiteSubtitle(StrategiesLoaded([strategy(name, percent)]))).toBe(expected);
  });

  it.each([
    [StrategiesLoaded([]), 'Not configured'],
    ['inactive only', 'Not configured'],
    [StrategiesError, 'Could not load current setting'],
    [StrategiesLoading, 'Loading current setting...'],
  ] as const)('shows %j as %j', (state, expected) => {
    const value = state === 'inactive only' ? StrategiesLoaded([strategy('Old', 2, false)]) : state;
    expect(riskAppetiteSubtitle(value)).toBe(expected);
  });
});
