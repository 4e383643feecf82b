import { Pressable, Text } from 'react-native';

import { makeStyles, radius, useAppTheme } from '@/core/theme';

export type TextButtonProps = {
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly align?: 'left' | 'center' | 'right';
  /** On a brand-blue ground, for the main action of a dialog ("Enable", "Disable"). */
  readonly filled?: boolean;
  readonly testID?: string;
};

const alignSelf = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** A borderless button in brand blue, for secondary actions such as "Forgot password?". */
export function TextButton({
  label,
  onPress,
  disabled = false,
  align = 'center',
  filled = false,
  testID,
}: TextButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const look = filled
    ? { button: disabled ? styles.filledDisabled : styles.filled, label: styles.filledLabel }
    : { button: null, label: disabled ? styles.disabled : null };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        theme.textButton.padding,
        styles.button,
        look.button,
        { alignSelf: alignSelf[align], opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Text style={[theme.textButton.label, look.label]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  button: { minHeight: 40, justifyContent: 'center' },
  disabled: { color: theme.colors.neutral },
  filled: { backgroundColor: theme.colors.primary, borderRadius: radius.control },
  filledDisabled: { backgroundColor: theme.colors.neutral, borderRadius: radius.control },
  filledLabel: { color: theme.colors.onPrimary },
}));
