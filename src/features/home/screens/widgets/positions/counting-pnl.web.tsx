import { useEffect, useMemo, useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { formatMoney, MoneyStyles } from '@/core/format';
import { useAppTheme } from '@/core/theme';
import { IsolatedLine } from '@/core/widgets/layout/isolated-line';
import { NumberTween } from '@/core/widgets/motion/frame-loop';

import { COUNT_MS, countEasing, FIRST_COUNT_OFFSET, usePnlStyles } from './counting-pnl-parts';

/**
 * The counting profit or loss in the browser: the same 400 ms ease-out count as on Android, but
 * stepped by the page's one frame loop and written into the field only when the text changes.
 * Reanimated would run the count on the page's only thread here, restyling the field every
 * frame; a card never re-renders for the count either way.
 */
/** In its line's plain box the field does not stretch as a flex item does. */
const fullWidth = { width: '100%' } as const;

export function CountingPnl({ value, color }: { readonly value: number; readonly color: string }) {
  const theme = useAppTheme();
  const pnlStyles = usePnlStyles();
  const [start] = useState(() => value - FIRST_COUNT_OFFSET);
  const [initial] = useState(() => formatMoney(start, MoneyStyles.pnl));
  const field = useRef<TextInput>(null);
  const count = useRef<NumberTween | null>(null);
  // As Reanimated's timings do: with reduced motion asked for, the figure jumps to each value.
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    const node: unknown = field.current;
    if (!(node instanceof HTMLInputElement)) return;
    const tween = new NumberTween(count.current?.value ?? start, {
      duration: reduceMotion ? 0 : COUNT_MS,
      easing: countEasing,
      onValue: (shown) => {
        const text = formatMoney(shown, MoneyStyles.pnl);
        if (node.value !== text) node.value = text;
      },
    });
    count.current = tween;
    return () => tween.stop();
  }, [start, reduceMotion]);
  useEffect(() => {
    count.current?.moveTo(value);
  }, [value, reduceMotion]);
  const style = useMemo(
    () => [theme.text.figureMedium, pnlStyles.field, fullWidth, { color }],
    [theme.text.figureMedium, pnlStyles.field, color],
  );
  // The field is the same element while only the value moves, so a new value does not render it.
  return useMemo(
    () => (
      <IsolatedLine lineHeight={theme.text.figureMedium.lineHeight}>
        <TextInput
          ref={field}
          testID="position-pnl"
          accessibilityLabel="Profit and loss"
          editable={false}
          pointerEvents="none"
          caretHidden
          importantForAccessibility="no"
          accessibilityElementsHidden
          defaultValue={initial}
          style={style}
        />
      </IsolatedLine>
    ),
    [initial, style, theme.text.figureMedium.lineHeight],
  );
}
