import Plus from 'lucide-react-native/icons/plus';
import { Pressable, Text } from 'react-native';

import { radius, sizes, spacing, useAppTheme, makeStyles } from '@/core/theme';

/** The floating "New Trade" button at the bottom of the dashboard and the order history. */
export function NewTradeButton({ onPress }: { readonly onPress: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID="new-trade"
      accessibilityRole="button"
      accessibilityLabel="New Trade"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.primary, opacity: pressed ? 0.9 : 1 },
      ]}
    >
      <Plus size={20} color={theme.colors.onPrimary} />
      <Text style={[theme.text.buttonLabel, styles.onPrimary]}>New Trade</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  button: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    height: sizes.buttonHeight,
    borderRadius: radius.control,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  onPrimary: { color: theme.colors.onPrimary },
}));
