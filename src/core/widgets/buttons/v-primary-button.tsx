import Check from 'lucide-react-native/icons/check';
import { type ComponentType, useCallback, useEffect } from 'react';
import { type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import {
  AppTheme,
  type ColorScheme,
  durations,
  radius,
  sizes,
  useAppTheme,
  withOpacity,
  makeStyles,
} from '@/core/theme';

import { VSpinner } from '../feedback/v-spinner';
import { curve } from '../motion/easings';
import { EntranceView } from '../motion/entrance-view';
import type { Entrance } from '../motion/use-entrance';
import { buttonShake } from '../motion/shake';
import { usePressScale } from '../motion/use-press-scale';
import { useShake } from '../motion/use-shake';
import { useTransition } from '../motion/use-transition';
import type { VButtonState } from './v-button-state';

export type VPrimaryButtonProps = {
  readonly label: string;
  /** No callback: the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly state?: VButtonState;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  /** An icon before the label, drawn in the label's colour. */
  readonly icon?: ComponentType<{ size?: number; color?: string }>;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * How the label, the spinner and the check mark come in when the state changes: a fade in
 * place. The leaving one goes at once: Reanimated's exiting fade drew it at an absolute place
 * outside the button on the web build, for a moment, as a second label.
 */
const contentEntrance: Entrance = { fromY: 0, duration: durations.contentFade };

/** Whether a primary button takes taps. */
export function isPrimaryButtonEnabled(
  onPressed: VPrimaryButtonProps['onPressed'],
  state: VButtonState,
): boolean {
  return onPressed != null && state === 'idle';
}

/** The fill of a primary button in a state. */
export function primaryButtonFill(
  state: VButtonState,
  enabled: boolean,
  colors: ColorScheme = AppTheme.light.colors,
): string {
  if (state === 'error') return colors.error;
  if (enabled || state === 'loading' || state === 'success') return colors.primary;
  return withOpacity(colors.neutral, 0.4);
}

/**
 * The app's filled button. It morphs into a circle with a spinner while loading or a check mark
 * on success, and shakes red on an error; the screen owns the state.
 */
export function VPrimaryButton({
  label,
  onPressed,
  state = 'idle',
  testID = 'primary-button',
  accessibilityLabel,
  icon: Icon,
}: VPrimaryButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const enabled = isPrimaryButtonEnabled(onPressed, state);
  const round = state === 'loading' || state === 'success';
  const fill = primaryButtonFill(state, enabled, theme.colors);

  const fullWidth = useSharedValue(0);
  const roundness = useSharedValue(round ? 1 : 0);
  const color = useSharedValue(fill);
  useEffect(() => {
    const morph = { duration: durations.buttonMorph, easing: curve('easeInOut') };
    roundness.set(withTiming(round ? 1 : 0, morph));
    color.set(withTiming(fill, morph));
  }, [round, fill, roundness, color]);

  const { shake, style: shakeStyle } = useShake(buttonShake);
  const press = usePressScale(enabled);

  useTransition(state, (next) => {
    if (next === 'loading') haptics.medium();
    if (next === 'error') {
      shake();
      haptics.medium();
    }
  });

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      fullWidth.set(event.nativeEvent.layout.width);
    },
    [fullWidth],
  );

  const shapeStyle = useAnimatedStyle(() => {
    const h = sizes.buttonHeight;
    const t = roundness.value;
    const width = fullWidth.value > 0 ? fullWidth.value + (h - fullWidth.value) * t : undefined;
    return {
      width: width ?? (t >= 0.5 ? h : '100%'),
      borderRadius: radius.control + (h / 2 - radius.control) * t,
      backgroundColor: color.value,
    };
  });

  return (
    <View style={styles.slot} onLayout={onLayout}>
      <Animated.View style={[styles.track, shakeStyle]} testID={`${testID}-shake`}>
        <AnimatedPressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityState={{ disabled: !enabled, busy: state === 'loading' }}
          disabled={!enabled}
          onPress={enabled ? () => onPressed?.() : undefined}
          onPressIn={press.onPressIn}
          onPressOut={press.onPressOut}
          style={[styles.shape, shapeStyle, press.style]}
        >
          {state === 'loading' ? (
            <EntranceView key="loading" entrance={contentEntrance} style={styles.content}>
              <VSpinner
                size={22}
                strokeWidth={2.5}
                color={theme.colors.onPrimary}
                testID={`${testID}-spinner`}
              />
            </EntranceView>
          ) : state === 'success' ? (
            <EntranceView
              key="success"
              entrance={contentEntrance}
              style={styles.content}
              testID={`${testID}-success`}
            >
              <Check size={22} color={theme.colors.onPrimary} />
            </EntranceView>
          ) : (
            <EntranceView
              key="label"
              entrance={contentEntrance}
              style={[styles.content, styles.labelRow]}
            >
              {Icon ? (
                <View testID={`${testID}-icon`} style={styles.icon}>
                  <Icon size={20} color={theme.colors.onPrimary} />
                </View>
              ) : null}
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[theme.text.buttonLabel, styles.label]}
              >
                {label}
              </Text>
            </EntranceView>
          )}
        </AnimatedPressable>
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  slot: { alignSelf: 'stretch', alignItems: 'center', height: sizes.buttonHeight },
  track: { alignSelf: 'stretch', alignItems: 'center' },
  shape: { height: sizes.buttonHeight, overflow: 'hidden' },
  content: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  labelRow: { flexDirection: 'row', gap: 8 },
  icon: { flexShrink: 0 },
  label: { color: theme.colors.surface, lineHeight: 20, flexShrink: 1 },
}));
