import type { Href } from 'expo-router';

/** A path of the app: with typed routes, only a path that a file under src/app serves. */
export type AppPath = Extract<Href, string>;

/** Every path of the app. Screens navigate by these, never by literal strings. */
export const Routes = {
  welcome: '/auth/welcome',
  login: '/auth/login',
  register: '/auth/register',
  verifyEmail: '/auth/verify-email',
  forgotPassword: '/auth/forgot-password',
  resetPassword: '/auth/reset-password',
  riskAppetite: '/onboarding/risk-appetite',
  home: '/app/home',
  trade: '/app/trade',
  tradeValidation: '/app/trade/validation',
  ai: '/app/ai',
  notifications: '/app/notifications',
  orders: '/app/orders',
  profile: '/app/profile',
  dataPrivacy: '/app/profile/data-privacy',
  /** The risk appetite screen in its settings mode, opened from the profile. */
  profileRiskAppetite: '/app/profile/risk-appetite',
  exchangeConnections: '/app/profile/exchange-connections',
  editProfile: '/app/profile/edit',
  passwordChanged: '/app/profile/password-changed',

  /** The exit request of a position. The id is encoded, so no id can reach another path. */
  positionExitPath: (id: string): AppPath => `/app/position/${encodeURIComponent(id)}/exit`,
  positionExitOtpPath: (id: string): AppPath => `/app/position/${encodeURIComponent(id)}/exit/otp`,
} as const;
