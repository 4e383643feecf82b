import MapPinOff from 'lucide-react-native/icons/map-pin-off';
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { VPrimaryButton } from '@/core/widgets/buttons';

import { resetTo } from './navigation';
import { Routes } from './routes';

/**
 * An address the app has no page for. It offers the way back to the dashboard; a signed-out
 * visitor is taken to the welcome page by the route guard before this shows.
 */
export function NotFoundScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]} testID="not-found">
      <MapPinOff size={56} color={theme.colors.neutral} />
      <Text accessibilityRole="header" style={[theme.text.cardTitle, styles.text]}>
        Page not found
      </Text>
      <Text style={[theme.text.body, styles.text, styles.textSecondary]}>
        This address does not lead to a page of Vessa AI.
      </Text>
      <View style={styles.action}>
        <VPrimaryButton
          label="Back to home"
          onPressed={() => resetTo(router, Routes.home)}
          testID="not-found-home"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  text: { textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: spacing.lg },
  textSecondary: { color: theme.colors.textSecondary },
}));
