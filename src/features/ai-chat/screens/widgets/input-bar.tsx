import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Square from 'lucide-react-native/icons/square';
import { type Ref, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clockProvider } from '@/core/platform/clock';
import { useRead } from '@/core/state';
import { fonts, spacing, makeStyles, useAppTheme } from '@/core/theme';
import { noFocusRing } from '@/core/widgets/inputs/no-focus-ring';

import { ChatTexts } from '../chat-view';

/**
 * How long after a send a tap on the button is taken as part of the send: Stop takes Send's place
 * under the finger, and a quick second tap (or a bounce) must not stop the answer just asked for.
 */
export const STOP_GRACE_MS = 500;

const LINE_HEIGHT = 20;
const MAX_LINES = 5;
const BUTTON = 40;
const PADDING_Y = 10;

/** The field's height for its text: one line at least, five at most (then it scrolls inside). */
export function fieldHeight(contentHeight: number): number {
  const lines = Math.min(MAX_LINES, Math.max(1, Math.round(contentHeight / LINE_HEIGHT)));
  return lines * LINE_HEIGHT + 2 * PADDING_Y;
}

export type InputBarProps = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Whether an answer is being written: the button then stops it instead of sending. */
  readonly streaming: boolean;
  readonly onSend: () => void;
  readonly onStop: () => void;
  readonly inputRef?: Ref<TextInput>;
};

/** The message field, growing from one to five lines, and the round send or stop button. */
export function InputBar({ value, onChange, streaming, onSend, onStop, inputRef }: InputBarProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  const stopping = useSharedValue(streaming ? 1 : 0);
  useEffect(() => {
    stopping.set(withTiming(streaming ? 1 : 0, { duration: 200 }));
  }, [stopping, streaming]);
  const sendIcon = useAnimatedStyle(() => ({ opacity: 1 - stopping.value }));
  const stopIcon = useAnimatedStyle(() => ({ opacity: stopping.value }));
  const read = useRead();
  const sentAt = useRef<number | null>(null);
  const press = () => {
    const now = read(clockProvider).now().getTime();
    if (!streaming) {
      sentAt.current = now;
      onSend();
    } else if (sentAt.current === null || now - sentAt.current >= STOP_GRACE_MS) {
      onStop();
    }
  };
  return (
    <View style={styles.band} testID="chat-input-bar">
      <View style={styles.fieldBox}>
        <TextInput
          ref={inputRef}
          testID="chat-input"
          accessibilityLabel="Message"
          value={value}
          onChangeText={onChange}
          placeholder={ChatTexts.inputHint}
          placeholderTextColor={theme.colors.neutral}
          multiline
          submitBehavior="newline"
          scrollEnabled
          style={[styles.field, { height: fieldHeight(contentHeight) }, noFocusRing]}
        />
        {/* The text laid out as the field lays it out, to size the field; never seen. */}
        <View
          style={styles.measureBox}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            style={styles.measure}
            onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
          >
            {value.endsWith('\n') || value === '' ? `${value} ` : value}
          </Text>
        </View>
      </View>
      <Pressable
        testID={streaming ? 'chat-stop' : 'chat-send'}
        accessibilityRole="button"
        accessibilityLabel={streaming ? ChatTexts.stop : ChatTexts.send}
        onPress={press}
        style={[styles.button, streaming ? styles.stopButton : styles.sendButton]}
      >
        <Animated.View style={[styles.icon, sendIcon]}>
          <ArrowUp size={20} color={theme.colors.onPrimary} />
        </Animated.View>
        <Animated.View style={[styles.icon, stopIcon]}>
          <Square size={14} color={theme.colors.error} fill={theme.colors.error} />
        </Animated.View>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  band: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: theme.colors.surface,
    borderTopWidth: 1,
    borderTopColor: theme.colors.outline,
  },
  fieldBox: { flex: 1 },
  field: {
    paddingHorizontal: spacing.md,
    paddingTop: PADDING_Y,
    paddingBottom: PADDING_Y,
    borderRadius: 20,
    backgroundColor: theme.chip.background,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    fontFamily: fonts.interRegular,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    color: theme.colors.textPrimary,
  },
  measureBox: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  measure: {
    paddingHorizontal: spacing.md + 1,
    fontFamily: fonts.interRegular,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendButton: { backgroundColor: theme.colors.primary },
  stopButton: { backgroundColor: theme.colors.errorContainer },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
