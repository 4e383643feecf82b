import { StyleSheet, Text, View } from 'react-native';

/** Stands where a screen that is still being built will go. */
export function PlaceholderScreen({ title }: { readonly title: string }) {
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.detail}>This screen is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontFamily: 'Orbitron_700Bold', fontSize: 36, color: '#101828', letterSpacing: -0.72 },
  detail: { fontFamily: 'Inter_400Regular', fontSize: 14, color: '#475467', marginTop: 12 },
});
