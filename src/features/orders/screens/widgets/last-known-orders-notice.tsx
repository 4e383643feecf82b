import CloudOff from 'lucide-react-native/icons/cloud-off';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity } from '@/core/theme';
import { VSpinner } from '@/core/widgets/feedback';

import type { OrdersLastKnown } from '../../providers/orders-state';

/** Tells that the orders shown are the device's last known copy: still updating, or with a retry. */
export function LastKnownOrdersNotice({
  lastKnown,
  onRetry,
}: {
  readonly lastKnown: OrdersLastKnown;
  readonly onRetry: () => void;
}) {
  const theme = useAppTheme();
  const failed = lastKnown.status === 'failed';
  const tone = failed ? theme.colors.warning : theme.colors.primary;
  return (
    <View
      testID={failed ? 'orders-last-known-failed' : 'orders-last-known-refreshing'}
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        { backgroundColor: withOpacity(tone, 0.08), borderColor: withOpacity(tone, 0.3) },
      ]}
    >
      {failed ? (
        <CloudOff size={18} color={tone} />
      ) : (
        <VSpinner size={16} strokeWidth={2} color={tone} />
      )}
      <View style={styles.text}>
        <Text style={theme.text.bodyEmphasis}>
          {failed ? 'Showing your last known trades' : 'Updating your trades'}
        </Text>
        <Text style={theme.text.caption}>
          {failed ? lastKnown.message : 'Last known trades are shown until Vessa answers.'}
        </Text>
      </View>
      {failed ? (
        <Pressable
          testID="orders-last-known-retry"
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          hitSlop={8}
        >
          <Text style={[theme.text.bodyEmphasis, { color: theme.colors.primary }]}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.card,
  },
  text: { flex: 1, gap: spacing.xxs },
});
