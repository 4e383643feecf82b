import Check from 'lucide-react-native/icons/check';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { VSpinner } from '@/core/widgets/feedback';

import type { AiToolCallInfo } from '../../providers/chat-message';
import { humanName } from '../chat-view';

const CHANGE_MS = 300;

/**
 * A chip for one tool the coach runs: a spinner in indigo while it runs, a check in green once
 * its result is in (cross-fading over 300 ms). It slides up into place as it appears.
 */
export function ToolCallCard({ call }: { readonly call: AiToolCallInfo }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const pendingColor = theme.colors.secondary;
  const doneColor = theme.colors.success;
  const name = humanName(call.name);
  const [height, setHeight] = useState(28);
  const enter = useSharedValue(0);
  const done = useSharedValue(call.isPending ? 0 : 1);
  useEffect(() => {
    enter.set(withTiming(1, { duration: 200 }));
  }, [enter]);
  useEffect(() => {
    done.set(withTiming(call.isPending ? 0 : 1, { duration: CHANGE_MS }));
  }, [done, call.isPending]);
  const chip = useAnimatedStyle(() => ({
    opacity: enter.value,
    transform: [{ translateY: (1 - enter.value) * height * 0.3 }],
    backgroundColor: interpolateColor(
      done.value,
      [0, 1],
      [withOpacity(pendingColor, 0.1), withOpacity(doneColor, 0.1)],
    ),
    borderColor: interpolateColor(
      done.value,
      [0, 1],
      [withOpacity(pendingColor, 0.35), withOpacity(doneColor, 0.35)],
    ),
  }));
  const spinner = useAnimatedStyle(() => ({ opacity: 1 - done.value }));
  const check = useAnimatedStyle(() => ({
    opacity: done.value,
    transform: [{ scale: 0.4 + 0.6 * done.value }],
  }));
  const label = useAnimatedStyle(() => ({
    color: interpolateColor(done.value, [0, 1], [pendingColor, doneColor]),
  }));
  return (
    <Animated.View
      testID={`tool-call-${call.id}`}
      accessible
      accessibilityLabel={`${name}, ${call.isPending ? 'running' : 'done'}`}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.chip, chip]}
    >
      <View style={styles.mark}>
        <Animated.View style={[styles.layer, spinner]}>
          {call.isPending ? (
            <VSpinner
              size={12}
              strokeWidth={2}
              color={pendingColor}
              testID={`tool-call-${call.id}-spinner`}
            />
          ) : null}
        </Animated.View>
        <Animated.View style={[styles.layer, check]}>
          {call.isPending ? null : (
            <View testID={`tool-call-${call.id}-check`}>
              <Check size={12} strokeWidth={3} color={doneColor} />
            </View>
          )}
        </Animated.View>
      </View>
      <Animated.Text style={[theme.text.label, label]}>{name}</Animated.Text>
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
    borderRadius: radius.chip,
    borderWidth: 1,
  },
  mark: { width: 12, height: 12 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
