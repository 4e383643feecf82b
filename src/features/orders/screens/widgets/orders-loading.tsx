import { View } from 'react-native';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

/** Three plain placeholder cards while the first answer is awaited. */
export function OrdersLoading() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="orders-loading" accessibilityLabel="Loading your trades" style={styles.column}>
      {[0, 1, 2].map((index) => (
        <View
          key={index}
          style={[
            styles.card,
            { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainer },
          ]}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  column: { padding: spacing.lg, gap: spacing.md },
  card: { height: 116, borderWidth: 1, borderRadius: radius.card },
}));
