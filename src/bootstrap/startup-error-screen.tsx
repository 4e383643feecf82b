import { Text, View } from 'react-native';

import { ConfigError } from '@/config';
import { makeStyles } from '@/core/theme';

import { FontLoadError } from './bootstrap';

/** What the start-up error screen tells about a failure. */
export function startupErrorMessage(error: unknown): string {
  if (error instanceof ConfigError) return error.message;
  if (error instanceof FontLoadError)
    return 'The app could not load its fonts. Close it and open it again.';
  return 'The app could not prepare its storage. Close it and open it again.';
}

/** Shown instead of a blank app when start-up fails. Plain on purpose: the fonts may be missing. */
export function StartupErrorScreen({ error }: { readonly error: unknown }) {
  const styles = useStyles();
  const detail = startupErrorMessage(error);
  return (
    <View style={styles.page} accessibilityRole="alert" testID="startup-error">
      <Text style={styles.title}>Vessa AI could not start</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: theme.pageBackground,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: theme.colors.textPrimary,
    marginBottom: 12,
    textAlign: 'center',
  },
  detail: { fontSize: 14, color: theme.colors.textSecondary, textAlign: 'center', lineHeight: 20 },
}));
