import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { useEntrance } from '@/core/widgets/motion/use-entrance';

import type { RiskPreset } from '../../data/risk-presets';

const BORDER_MS = 180;

export type RiskSelectCardProps = {
  readonly preset: RiskPreset;
  readonly index: number;
  readonly selected: boolean;
  readonly onSelect: () => void;
};

/** One risk appetite to pick; the selected card is outlined in blue and explains itself. */
export function RiskSelectCard({ preset, index, selected, onSelect }: RiskSelectCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const { outline, primary } = theme.colors;
  const haloOff = withOpacity(primary, 0);
  const haloOn = withOpacity(primary, 0.14);
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    on.set(withTiming(selected ? 1 : 0, { duration: BORDER_MS }));
  }, [on, selected]);
  const haloStyle = useAnimatedStyle(() => ({
    borderColor: interpolateColor(on.value, [0, 1], [haloOff, haloOn]),
  }));
  // Cards rise into place one after another; only opacity and a translation move, so each card
  // keeps its place in the page.
  const entrance = useEntrance({ fromY: 25, duration: 260, delay: 45 * index });
  const cardStyle = useAnimatedStyle(() => ({
    borderColor: interpolateColor(on.value, [0, 1], [outline, primary]),
    borderWidth: 1 + on.value,
  }));

  return (
    <Animated.View style={[styles.slot, entrance]}>
      <Animated.View style={[styles.halo, haloStyle]}>
        <Pressable
          testID={`risk-option-${index}`}
          accessibilityRole="radio"
          accessibilityLabel={preset.title}
          accessibilityState={{ selected, checked: selected }}
          onPress={onSelect}
        >
          <Animated.View style={[styles.card, cardStyle]}>
            <View style={styles.header}>
              <Text
                testID={`risk-option-${index}-title`}
                style={[theme.text.emphasis, styles.title]}
              >
                {preset.title}
              </Text>
              <View style={[styles.radio, selected ? styles.radioOn : null]}>
                {selected ? <View style={styles.radioDot} /> : null}
              </View>
            </View>
            {selected ? (
              <Text style={[theme.text.body, styles.text]}>{preset.selectionText}</Text>
            ) : null}
          </Animated.View>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) => ({
  slot: { marginBottom: spacing.sm },
  halo: { borderWidth: 4, borderRadius: radius.control + 4, margin: -4 },
  card: {
    borderRadius: radius.control,
    backgroundColor: theme.colors.surface,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1 },
  text: { marginTop: spacing.xs, color: theme.colors.textSecondary },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: theme.colors.neutral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: theme.colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primary },
}));
