// What other features may use of the account settings, including the exchange set-up sheet that
// the dashboard and trade entry open.
export type { NotificationPreferences } from './data/models/notification-preferences';
export { type ProfileApi, profileApiProvider } from './data/profile-api';
export { notificationPreferencesControllerProvider } from './providers/notification-preferences-controller';
export { showExchangeSetupSheet } from './screens/widgets/exchange-setup-sheet';
