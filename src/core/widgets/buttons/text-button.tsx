import { Pressable, Text } from 'react-native';

import { useAppTheme, makeStyles } from '@/core/theme';

export type TextButtonProps = {
  readonly label: string;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly align?: 'left' | 'center' | 'right';
  readonly testID?: string;
};

const alignSelf = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** A borderless button in brand blue, for secondary actions such as "Forgot password?". */
export function TextButton({
  label,
  onPress,
  disabled = false,
  align = 'center',
  testID,
}: TextButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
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
        { alignSelf: alignSelf[align], opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Text style={[theme.textButton.label, disabled ? styles.disabled : null]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  button: { minHeight: 40, justifyContent: 'center' },
  disabled: { color: theme.colors.neutral },
}));
