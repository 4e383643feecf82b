import { Pressable, Text, View } from 'react-native';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

export type SideButtonProps = {
  readonly label: string;
  readonly color: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

/** One direction of the trade, with a radio mark; the chosen one is tinted in its colour. */
export function SideButton({ label, color, selected, onPress, testID }: SideButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.button,
        selected
          ? { backgroundColor: withOpacity(color, 0.1), borderColor: color, borderWidth: 2 }
          : {
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.outline,
              borderWidth: 1,
            },
      ]}
    >
      <View style={[styles.radio, { borderColor: selected ? color : theme.colors.neutral }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      </View>
      <Text style={[theme.text.emphasis, { color: selected ? color : theme.colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: radius.control,
  },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
}));
