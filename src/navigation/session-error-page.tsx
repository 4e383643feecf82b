import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/theme';
import { VSecondaryButton } from '@/core/widgets/buttons/v-secondary-button';
import { VErrorState } from '@/core/widgets/feedback';

/** Shown when a stored session could not be checked (a bad network, an unreadable answer). */
export const SESSION_CHECK_FAILED_MESSAGE =
  'Your session could not be checked. Try again, or sign out and sign in later.';

/** In place of the app while the stored session could not be restored: try again or sign out. */
export function SessionErrorPage({
  onRetry,
  onSignOut,
}: {
  readonly onRetry: () => void;
  readonly onSignOut: () => void;
}) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} testID="session-error-page">
      <VErrorState
        message={SESSION_CHECK_FAILED_MESSAGE}
        onRetry={onRetry}
        testID="session-error"
      />
      <View style={styles.signOut}>
        <VSecondaryButton label="Sign out" onPressed={onSignOut} testID="session-error-sign-out" />
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((theme) => ({
  page: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    backgroundColor: theme.colors.surface,
  },
  signOut: { alignItems: 'center', paddingBottom: 32 },
}));
