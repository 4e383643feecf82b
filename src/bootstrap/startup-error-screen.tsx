import { StyleSheet, Text, View } from 'react-native';

import { ConfigError } from '@/config';

/** Shown instead of a blank app when start-up fails. Plain on purpose: the theme may be missing. */
export function StartupErrorScreen({ error }: { readonly error: unknown }) {
  const detail =
    error instanceof ConfigError
      ? error.message
      : 'The app could not prepare its storage. Close it and open it again.';
  return (
    <View style={styles.page} accessibilityRole="alert" testID="startup-error">
      <Text style={styles.title}>Vessa AI could not start</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: '#101828',
    marginBottom: 12,
    textAlign: 'center',
  },
  detail: { fontSize: 14, color: '#475467', textAlign: 'center', lineHeight: 20 },
});
