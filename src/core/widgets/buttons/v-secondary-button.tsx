import type { LucideIcon } from 'lucide-react-native';
import { Pressable, Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { radius, sizes, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

import { usePressScale } from '../motion/use-press-scale';
import type { VButtonState } from './v-button-state';

export type VSecondaryButtonProps = {
  readonly label: string;
  /** No callback: the button is disabled. */
  readonly onPressed?: (() => void) | null;
  /** Accepted for symmetry with the primary button; it changes nothing on screen. */
  readonly state?: VButtonState;
  /** Border and label colour when enabled; the brand blue by default. */
  readonly color?: string;
  /** An icon drawn before the label. */
  readonly icon?: LucideIcon;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The app's outlined button. */
export function VSecondaryButton({
  label,
  onPressed,
  color,
  icon: Icon,
  testID = 'secondary-button',
  accessibilityLabel,
}: VSecondaryButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const enabled = onPressed != null;
  const press = usePressScale(enabled);
  const tint = enabled ? (color ?? theme.colors.primary) : withOpacity(theme.colors.neutral, 0.4);
  return (
    <AnimatedPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? () => onPressed?.() : undefined}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={[styles.shape, { borderColor: tint }, press.style]}
    >
      {Icon ? <Icon size={18} color={tint} /> : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.text.buttonLabel, styles.label, { color: tint }]}
      >
        {label}
      </Text>
    </AnimatedPressable>
  );
}

const useStyles = makeStyles((theme) => ({
  shape: {
    alignSelf: 'stretch',
    height: sizes.buttonHeight,
    borderWidth: 1.5,
    borderRadius: radius.control,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  label: { lineHeight: 20, flexShrink: 1 },
}));
