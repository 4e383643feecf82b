import CircleCheck from 'lucide-react-native/icons/circle-check';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { type ReactNode, type Ref, useEffect, useReducer, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  type ReturnKeyTypeOptions,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptics } from '@/core/platform/haptics';
import { durations, sizes, useAppTheme, makeStyles } from '@/core/theme';

import { fieldShake } from '../motion/shake';
import { useShake } from '../motion/use-shake';
import { useTransition } from '../motion/use-transition';
import { fieldBorder } from './field-border';
import { applyInputFilters, type InputFilter } from './input-filters';
import { noFocusRing } from './no-focus-ring';
import type { VFieldState } from './v-field-state';

export type VTextFieldProps = {
  /** The floating label; also the field's accessibility label. */
  readonly label: string;
  readonly hint?: string;
  /** The text, when the screen holds it; otherwise the field keeps its own (from `defaultValue`). */
  readonly value?: string;
  readonly defaultValue?: string;
  /** "decimal-pad" for amounts, "email-address", "number-pad", … */
  readonly keyboardType?: KeyboardTypeOptions;
  readonly isPassword?: boolean;
  readonly state?: VFieldState;
  /** Shown under the field while `state` is error. */
  readonly errorText?: string | null;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  /** The keyboard's action key: "next", "done", "search", … */
  readonly textInputAction?: ReturnKeyTypeOptions;
  /** Lets the screen move the focus here (`focus()`, `blur()`). */
  readonly inputRef?: Ref<TextInput>;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  /** Run in order on every edit; see `InputFilters`. */
  readonly inputFilters?: readonly InputFilter[];
  readonly maxLength?: number;
  /** A text before the input, such as "$", shown once the label has floated. */
  readonly prefix?: string;
  /** Something drawn before the text, such as a search icon. */
  readonly leading?: ReactNode;
  /** A suffix of the screen's own (a clear button…); a password field keeps its eye. */
  readonly trailing?: ReactNode;
  readonly multiline?: boolean;
  /** Visible lines of a multi-line field. */
  readonly lines?: number;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly textContentType?: TextInputProps['textContentType'];
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
};

const LABEL_RESTING_TOP = 17;
const LABEL_FLOATING_TOP = -9;

/**
 * The valid-check grows from 60 % over its scale time, fading in over the first three quarters.
 * Driven by a shared value, so the check stays in the field's row while it grows.
 */
function ValidCheck({ testID }: { readonly testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(1, { duration: durations.validCheckScale }));
  }, [progress]);
  const grow = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 0.75, 1], [0, 1, 1]),
    transform: [{ scale: interpolate(progress.value, [0, 0.75, 1], [0.6, 0.93, 1]) }],
  }));
  return (
    <Animated.View style={[styles.suffix, grow]} testID={testID} accessibilityLabel="Valid">
      <CircleCheck size={20} color={theme.colors.success} />
    </Animated.View>
  );
}

/**
 * The app's outlined text field with a floating label. It shakes when its state turns to error,
 * shows a green check when valid and, for passwords, an eye that shows or hides the text.
 */
export function VTextField({
  label,
  hint,
  value,
  defaultValue,
  keyboardType,
  isPassword = false,
  state = 'idle',
  errorText,
  onChanged,
  onSubmitted,
  textInputAction,
  inputRef,
  enabled = true,
  autofocus = false,
  inputFilters,
  maxLength,
  prefix,
  leading,
  trailing,
  multiline = false,
  lines,
  autoCapitalize,
  autoComplete,
  textContentType,
  onFocus,
  onBlur,
  testID = 'text-field',
  accessibilityLabel,
}: VTextFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const input = theme.input;
  const [obscured, setObscured] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  // Re-render after a filtered edit, so the input drops what the filters refused.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const text = value ?? ownText;

  const floated = focused || text.length > 0 || leading != null;
  const float = useSharedValue(floated ? 1 : 0);
  useEffect(() => {
    float.set(withTiming(floated ? 1 : 0, { duration: durations.labelFloat }));
  }, [float, floated]);
  const labelStyle = useAnimatedStyle(() => ({
    top: LABEL_RESTING_TOP + (LABEL_FLOATING_TOP - LABEL_RESTING_TOP) * float.value,
    fontSize: 14 - 2 * float.value,
  }));

  const { shake, style: shakeStyle } = useShake(fieldShake);
  useTransition(state, (next) => {
    if (next === 'error') {
      shake();
      haptics.medium();
    }
  });

  const onChangeText = (raw: string) => {
    const next = inputFilters?.length ? applyInputFilters(inputFilters, raw, text) : raw;
    if (value === undefined) setOwnText(next);
    if (next !== raw) refresh();
    onChanged?.(next);
  };

  const isError = state === 'error';
  const border = fieldBorder(input, { error: isError, focused });
  const labelColor = isError
    ? theme.colors.error
    : focused
      ? input.floatingLabelColor
      : input.label.color;

  let suffix: ReactNode = null;
  if (isPassword) {
    suffix = (
      <Pressable
        testID={`${testID}-visibility`}
        accessibilityRole="button"
        accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
        onPress={() => setObscured((o) => !o)}
        style={styles.suffix}
        hitSlop={4}
      >
        {obscured ? (
          <EyeOff size={20} color={theme.colors.textSecondary} />
        ) : (
          <Eye size={20} color={theme.colors.textSecondary} />
        )}
      </Pressable>
    );
  } else if (trailing != null) {
    suffix = <View style={styles.suffix}>{trailing}</View>;
  } else if (state === 'valid') {
    suffix = <ValidCheck testID={`${testID}-valid`} />;
  }

  const contentHeight = multiline ? Math.max(1, lines ?? 1) * 20 : 20;

  return (
    <Animated.View style={shakeStyle} testID={`${testID}-shake`}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderRadius: input.borderRadius,
            borderColor: border.color,
            borderWidth: border.width,
            // Keep the content still when the border thickens on focus.
            paddingHorizontal: input.contentPadding - border.width + 1,
            paddingVertical: 16 - border.width + 1,
            opacity: enabled ? 1 : 0.6,
          },
        ]}
      >
        {leading != null ? <View style={styles.leading}>{leading}</View> : null}
        {prefix != null && floated ? (
          <Text style={[input.label, styles.prefix]}>{prefix}</Text>
        ) : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={hint}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          placeholder={floated ? hint : undefined}
          placeholderTextColor={input.hint.color}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          submitBehavior={
            multiline ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'
          }
          secureTextEntry={isPassword && obscured}
          editable={enabled}
          autoFocus={autofocus}
          maxLength={maxLength}
          multiline={multiline}
          numberOfLines={multiline ? lines : undefined}
          autoCapitalize={
            autoCapitalize ?? (isPassword || keyboardType === 'email-address' ? 'none' : undefined)
          }
          autoCorrect={isPassword || keyboardType === 'email-address' ? false : undefined}
          autoComplete={autoComplete}
          textContentType={textContentType}
          cursorColor={theme.textSelection.cursor}
          selectionColor={theme.textSelection.selection}
          selectionHandleColor={theme.textSelection.handle}
          style={[
            theme.text.body,
            styles.input,
            {
              color: enabled ? theme.colors.onSurface : theme.colors.neutral,
              minHeight: contentHeight,
              maxHeight: multiline ? contentHeight : undefined,
              textAlignVertical: multiline ? 'top' : 'center',
            },
          ]}
        />
        {suffix}
        <Animated.Text
          pointerEvents="none"
          numberOfLines={1}
          style={[
            input.label,
            styles.label,
            { color: labelColor, backgroundColor: input.fill, left: input.contentPadding - 4 },
            labelStyle,
          ]}
        >
          {label}
        </Animated.Text>
      </View>
      {isError && errorText ? (
        <Text
          testID={`${testID}-error`}
          accessibilityLiveRegion="polite"
          style={[input.errorText, styles.message]}
        >
          {errorText}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0, margin: 0, includeFontPadding: false, ...noFocusRing },
  label: { position: 'absolute', paddingHorizontal: 4, lineHeight: 18, maxWidth: '90%' },
  leading: { marginRight: 8 },
  prefix: { marginRight: 2, color: theme.colors.onSurface },
  suffix: {
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
    marginVertical: -12,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 6, marginLeft: 16 },
}));
