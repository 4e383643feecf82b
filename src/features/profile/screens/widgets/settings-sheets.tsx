import { SheetFrame, showSheet } from '@/core/widgets/sheets';

import { NotificationPreferencesSection } from './notification-preferences-section';
import { TotpTile } from './totp-tile';

/** The "Security" sheet of the profile: the second factor. */
export function showSecuritySheet(): Promise<void> {
  return showSheet<void>(() => (
    <SheetFrame title="Security" showClose testID="security-sheet">
      <TotpTile />
    </SheetFrame>
  )).then(() => undefined);
}

/** The "Notification" sheet of the profile: the preference switches, loaded on each opening. */
export function showNotificationSheet(): Promise<void> {
  return showSheet<void>(() => (
    <SheetFrame title="Notification" showClose testID="notification-sheet">
      <NotificationPreferencesSection />
    </SheetFrame>
  )).then(() => undefined);
}
