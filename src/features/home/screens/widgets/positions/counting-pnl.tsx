import { useEffect, useMemo, useState } from 'react';
import { TextInput } from 'react-native';
import Animated, { useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';

import { formatMoney, MoneyStyles } from '@/core/format';
import { useAppTheme } from '@/core/theme';

import { COUNT_MS, countEasing, FIRST_COUNT_OFFSET, usePnlStyles } from './counting-pnl-parts';

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

/**
 * The counting profit or loss: each new value is reached over 400 ms with an ease-out from the
 * value shown before (the first count starts 0.01 below it). The count runs on the UI thread and
 * writes the text straight into a read-only field, so it never re-renders the card.
 */
export function CountingPnl({ value, color }: { readonly value: number; readonly color: string }) {
  const theme = useAppTheme();
  const pnlStyles = usePnlStyles();
  const [initial] = useState(() => formatMoney(value - FIRST_COUNT_OFFSET, MoneyStyles.pnl));
  const shown = useSharedValue(value - FIRST_COUNT_OFFSET);
  useEffect(() => {
    shown.set(withTiming(value, { duration: COUNT_MS, easing: countEasing }));
  }, [shown, value]);
  const style = useMemo(
    () => [theme.text.figureMedium, pnlStyles.field, { color }],
    [theme.text.figureMedium, pnlStyles.field, color],
  );
  const animatedProps = useAnimatedProps(() => {
    const text = formatMoney(shown.value, MoneyStyles.pnl);
    return { text, defaultValue: text };
  });
  return (
    <AnimatedTextInput
      testID="position-pnl"
      accessibilityLabel="Profit and loss"
      editable={false}
      pointerEvents="none"
      caretHidden
      underlineColorAndroid="transparent"
      importantForAccessibility="no"
      accessibilityElementsHidden
      defaultValue={initial}
      animatedProps={animatedProps}
      style={style}
    />
  );
}
