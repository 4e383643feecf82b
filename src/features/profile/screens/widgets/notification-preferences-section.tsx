import { Text, View } from 'react-native';

import { AsyncValue, useRead, useWatch } from '@/core/state';
import { useAppTheme, makeStyles } from '@/core/theme';
import { VSpinner, VToast } from '@/core/widgets/feedback';
import { useAlive } from '@/core/hooks/use-alive';

import { NotificationPreferences } from '../../data/models/notification-preferences';
import { notificationPreferencesControllerProvider } from '../../providers/notification-preferences-controller';
import { PreferenceSwitch } from './preference-switch';

/** The switches in the order they are shown, each with its label. */
const SWITCHES: readonly (readonly [keyof NotificationPreferences, string])[] = [
  ['tradeUpdates', 'Trade execution updates'],
  ['guardrails', 'Guardrail warnings'],
  ['externalTrades', 'External trade capture'],
  ['lossLimits', 'Loss limit alerts'],
  ['weeklyInsights', 'Weekly insights'],
  ['aiFeedback', 'AI feedback'],
  ['emailNotifications', 'Email notifications'],
];

/**
 * The notification preferences as switches. A flip shows at once and is saved; when the service
 * refuses it the switch goes back and a toast says so.
 */
export function NotificationPreferencesSection() {
  const styles = useStyles();
  const theme = useAppTheme();
  const state = useWatch(notificationPreferencesControllerProvider);
  const read = useRead();
  const alive = useAlive();
  const preferences = AsyncValue.valueOrNull(state);

  const updateNotificationPreference = (field: keyof NotificationPreferences, value: boolean) => {
    const controller = read(notificationPreferencesControllerProvider.notifier);
    const current = AsyncValue.valueOrNull(controller.state);
    if (current === null) return;
    controller.save(NotificationPreferences.copyWith(current, { [field]: value })).catch(() => {
      if (alive.current) VToast.error('Failed to update preference');
    });
  };

  if (state.status === 'error' && preferences === null) {
    return (
      <Text style={[theme.text.body, styles.failed]} testID="notification-preferences-error">
        Failed to load notification settings
      </Text>
    );
  }
  if (preferences === null) {
    return (
      <View style={styles.loading} testID="notification-preferences-loading">
        <VSpinner size={28} strokeWidth={3} color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <View testID="notification-preferences">
      {SWITCHES.map(([field, label]) => (
        <PreferenceSwitch
          key={field}
          label={label}
          value={preferences[field]}
          onChanged={(value) => updateNotificationPreference(field, value)}
          testID={`preference-${field}`}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  failed: { color: theme.colors.textSecondary, paddingVertical: 16 },
}));
