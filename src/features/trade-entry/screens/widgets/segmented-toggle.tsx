import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { radius, spacing, useAppTheme, makeStyles } from '@/core/theme';

export type Segment<T extends string> = { readonly value: T; readonly label: string };

export type SegmentedToggleProps<T extends string> = {
  readonly segments: readonly [Segment<T>, Segment<T>];
  readonly value: T;
  readonly onChanged: (value: T) => void;
  readonly testID: string;
};

const RAISE_MS = 200;

function SegmentButton<T extends string>({
  segment,
  selected,
  onPress,
  testID,
}: {
  readonly segment: Segment<T>;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const raised = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    raised.set(withTiming(selected ? 1 : 0, { duration: RAISE_MS }));
  }, [raised, selected]);
  const look = useAnimatedStyle(() => ({
    opacity: raised.value,
  }));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={segment.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.segment}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.raised,
          { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface },
          look,
        ]}
      />
      <Text
        style={[
          theme.text.bodyEmphasis,
          { color: selected ? theme.colors.textPrimary : theme.colors.textSecondary },
        ]}
      >
        {segment.label}
      </Text>
    </Pressable>
  );
}

/** Two segments side by side; the chosen one is raised (white, bordered, a soft shadow). */
export function SegmentedToggle<T extends string>({
  segments,
  value,
  onChanged,
  testID,
}: SegmentedToggleProps<T>) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[
        styles.track,
        { backgroundColor: theme.chip.background, borderColor: theme.colors.outline },
      ]}
    >
      {segments.map((segment) => (
        <SegmentButton
          key={segment.value}
          segment={segment}
          selected={segment.value === value}
          onPress={() => onChanged(segment.value)}
          testID={`${testID}-${segment.value}`}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  track: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.control,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.card,
  },
  raised: {
    borderWidth: 1,
    borderRadius: radius.card,
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
}));
