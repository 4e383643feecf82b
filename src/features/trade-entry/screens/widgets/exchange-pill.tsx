/*
 * Draws an exchange name as a small coloured pill, upper-casing it here so callers can pass it as
 * stored.
 */
import { Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

/** The market's exchange in capitals on a light success tint. */
export function ExchangePill({ exchange }: { readonly exchange: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // One colour serves both the text and, at 12% opacity, the background, so the two stay matched.
  const tone = theme.colors.success;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(tone, 0.12) }]}>
      <Text style={[theme.text.smallPrint, styles.label, { color: tone }]}>
        {exchange.toUpperCase()}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  pill: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  label: { fontWeight: '600' },
}));
