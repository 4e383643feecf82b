import { type Ref, useEffect, useReducer, useState } from 'react';
import { Text, type TextInput, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import {
  AppTheme,
  type ColorScheme,
  durations,
  fonts,
  radius,
  sizes,
  withOpacity,
  makeStyles,
  useAppTheme,
} from '@/core/theme';

import { curve } from '../motion/easings';
import { otpShake, type ShakeSpec } from '../motion/shake';
import { useShake } from '../motion/use-shake';
import { useTransition } from '../motion/use-transition';
import { PASTED_CODE_ROOM } from './code-digits';
import { applyInputFilters, InputFilters } from './input-filters';
import type { VOtpState } from './v-otp-state';

export type VOtpFieldProps = {
  /** Number of cells; the app always uses 6. */
  readonly length?: number;
  /** Called with the code once every cell is filled. */
  readonly onCompleted?: (code: string) => void;
  /** Called with the whole current code on every change. */
  readonly onChanged?: (code: string) => void;
  readonly state?: VOtpState;
  /** How the cells shake when `state` turns to error. */
  readonly errorShake?: ShakeSpec;
  /** The code, when the screen holds it; otherwise the field keeps its own. */
  readonly value?: string;
  /** Lets the screen move the focus here. */
  readonly inputRef?: Ref<TextInput>;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
};

type CellLook = {
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
};

/** How one cell looks for the field's state. */
export function otpCellLook(
  state: VOtpState,
  filled: boolean,
  focused: boolean,
  colors: ColorScheme = AppTheme.light.colors,
): CellLook {
  const tone =
    state === 'error' ? colors.error : state === 'success' ? colors.success : colors.primary;
  if (focused) {
    return {
      backgroundColor: filled ? withOpacity(tone, state === 'idle' ? 0.06 : 0.08) : colors.surface,
      borderColor: tone,
      borderWidth: 2,
    };
  }
  if (filled) {
    return {
      backgroundColor: withOpacity(tone, state === 'idle' ? 0.06 : 0.08),
      borderColor: state === 'idle' ? withOpacity(colors.primary, 0.4) : tone,
      borderWidth: 1.5,
    };
  }
  return { backgroundColor: colors.surface, borderColor: colors.outline, borderWidth: 1 };
}

function OtpDigit({ digit }: { readonly digit: string }) {
  const styles = useStyles();
  const lift = useSharedValue(8);
  useEffect(() => {
    lift.set(withTiming(0, { duration: durations.otpDigitIn, easing: curve('easeOutBack') }));
  }, [lift]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));
  return <Animated.Text style={[styles.digit, style]}>{digit}</Animated.Text>;
}

/** Six cells for an e-mailed or authenticator code, with one-time-code autofill. */
export function VOtpField({
  length = 6,
  onCompleted,
  onChanged,
  state = 'idle',
  errorShake = otpShake,
  value,
  inputRef,
  autofocus = false,
  enabled = true,
  testID = 'otp-field',
  accessibilityLabel = 'Verification code',
}: VOtpFieldProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [ownCode, setOwnCode] = useState('');
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const code = value ?? ownCode;

  const { shake, style: shakeStyle } = useShake(errorShake);
  useTransition(state, (next) => {
    if (next === 'error') {
      shake();
      haptics.heavy();
    } else if (next === 'success') {
      haptics.light();
    }
  });

  const onChangeText = (raw: string) => {
    const next = applyInputFilters(
      [InputFilters.codeDigits, InputFilters.maxLength(length)],
      raw,
      code,
    );
    if (next !== raw) refresh();
    if (next === code) return;
    if (value === undefined) setOwnCode(next);
    haptics.selection();
    onChanged?.(next);
    if (next.length === length) onCompleted?.(next);
  };

  return (
    <Animated.View style={shakeStyle} testID={`${testID}-shake`}>
      <CodeField
        ref={inputRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={code}
        onChangeText={onChangeText}
        cellCount={length}
        // The digits are picked out first and then capped: a cap on the raw text would cut
        // " 123456" or "12-34-56" short.
        maxLength={PASTED_CODE_ROOM}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoFocus={autofocus}
        editable={enabled}
        rootStyle={styles.row}
        textInputStyle={styles.hiddenInput}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            importantForAccessibility="no-hide-descendants"
            testID={`${testID}-cell-${index}`}
            style={[styles.cell, otpCellLook(state, symbol !== '', isFocused, theme.colors)]}
          >
            {symbol ? <OtpDigit key={symbol} digit={symbol} /> : <Text style={styles.digit} />}
          </View>
        )}
      />
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  row: { justifyContent: 'center', gap: 8 },
  // The field that takes the typing lies over the cells; its own text must not show through.
  hiddenInput: { color: 'transparent' },
  cell: {
    width: sizes.otpCellWidth,
    height: sizes.otpCellHeight,
    flexShrink: 1,
    minWidth: 40,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: {
    fontFamily: fonts.orbitronSemiBold,
    fontSize: 18,
    lineHeight: 24,
    color: theme.colors.textPrimary,
    textAlign: 'center',
  },
}));
