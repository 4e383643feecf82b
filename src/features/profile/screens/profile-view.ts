import { formatPercent } from '@/core/format';
import type { AuthState } from '@/features/auth';
import type { StrategiesState } from '@/features/strategies';

import type { ProfileInfo } from '../providers/profile-provider';

/**
 * The name the profile shows, trimmed: the profile's name when it is loaded and not blank,
 * otherwise the session's full name; "" when neither has one.
 */
export function profileName(profile: ProfileInfo | null, session: AuthState): string {
  const loaded = profile?.name ?? '';
  if (loaded.trim() !== '') return loaded.trim();
  return session.kind === 'authenticated' ? session.fullName.trim() : '';
}

/** The subtitle of the "Risk Appetite" row for the state of the user's strategies. */
export function riskAppetiteSubtitle(state: StrategiesState): string {
  switch (state.kind) {
    case 'loading':
      return 'Loading current setting...';
    case 'error':
      return 'Could not load current setting';
    case 'loaded': {
      const active = state.active;
      if (active === null) return 'Not configured';
      const percent = active.maxDailyLossPercent;
      if (percent === null) return active.name;
      return `${active.name} • ${formatPercent(percent, { decimals: 'compact' })} risk`;
    }
  }
}
