import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, useAppTheme } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';

/** The positions could not be loaded and nothing was known to show. */
export function ErrorBody({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID="home-error">
      <WifiOff size={56} color={theme.colors.neutral} />
      <Text accessibilityRole="header" style={[theme.text.cardTitle, styles.center]}>
        Unable to load
      </Text>
      <Text style={[theme.text.body, styles.center, { color: theme.colors.textSecondary }]}>
        {message}
      </Text>
      <View style={styles.action}>
        <VPrimaryButton label="Try again" onPressed={onRetry} testID="home-retry" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.sm,
  },
  center: { textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: spacing.lg },
});
