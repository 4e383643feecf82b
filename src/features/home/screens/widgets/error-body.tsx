/*
 * Fills the dashboard's place with an offline icon, a fixed heading, the caller's message and a
 * retry button, using the layout styles shared with the empty state.
 */
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { useStateViewStyles } from '@/core/widgets/feedback/v-empty-state';

/** The positions could not be loaded and nothing was known to show. */
export function ErrorBody({
  message,
  onRetry,
}: {
  /**
   * Shown to the user exactly as given, so it must already be readable text.
   */
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const styles = useStateViewStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID="home-error">
      <WifiOff size={56} color={theme.colors.neutral} />
      <Text accessibilityRole="header" style={[theme.text.cardTitle, styles.text]}>
        Unable to load
      </Text>
      <Text style={[theme.text.body, styles.text, styles.message]}>{message}</Text>
      <View style={styles.action}>
        <VPrimaryButton label="Try again" onPressed={onRetry} testID="home-retry" />
      </View>
    </View>
  );
}
