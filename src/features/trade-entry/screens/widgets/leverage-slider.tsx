import Slider from '@react-native-community/slider';
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';

import { leveragePresets } from '../trade-entry-view';

export type LeverageSliderProps = {
  readonly leverage: number;
  /** The slider's top, a whole number of at least 1. */
  readonly maximum: number;
  readonly onChanged: (leverage: number) => void;
};

/** The leverage on a slider of whole steps from 1 to the maximum, with preset chips below. */
export function LeverageSlider({ leverage, maximum, onChanged }: LeverageSliderProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const lastWhole = useRef(Math.round(leverage));
  const position = Math.min(maximum, Math.max(1, leverage));
  const move = (value: number) => {
    const whole = Math.round(value);
    if (whole !== lastWhole.current) haptics.selection();
    lastWhole.current = whole;
    onChanged(whole);
  };
  return (
    <View style={styles.column} testID="leverage-slider">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={theme.text.emphasis}>
          Leverage
        </Text>
        <View style={styles.badge}>
          <Text testID="leverage-badge" style={[theme.text.bodyEmphasis, styles.primary]}>
            {`${leverage.toFixed(0)}x`}
          </Text>
        </View>
      </View>
      <Slider
        testID="leverage-track"
        accessibilityLabel="Leverage"
        aria-valuemin={1}
        aria-valuemax={Math.max(maximum, 1)}
        aria-valuenow={position}
        minimumValue={1}
        maximumValue={Math.max(maximum, 1)}
        step={1}
        disabled={maximum <= 1}
        value={position}
        onValueChange={move}
        minimumTrackTintColor={theme.slider.activeTrack}
        maximumTrackTintColor={theme.slider.inactiveTrack}
        thumbTintColor={theme.slider.thumb}
      />
      <View style={styles.presets}>
        {leveragePresets(maximum).map((preset) => {
          const selected = preset === leverage;
          return (
            <Pressable
              key={preset}
              testID={`leverage-preset-${preset}`}
              accessibilityRole="button"
              accessibilityLabel={`${preset}x leverage`}
              accessibilityState={{ selected }}
              onPress={() => {
                haptics.selection();
                lastWhole.current = preset;
                onChanged(preset);
              }}
              style={[
                styles.preset,
                selected
                  ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                  : { backgroundColor: theme.chip.background, borderColor: theme.colors.outline },
              ]}
            >
              <Text
                style={[
                  theme.text.label,
                  { color: selected ? theme.colors.onPrimary : theme.colors.textPrimary },
                ]}
              >
                {`${preset}x`}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  column: { gap: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    backgroundColor: withOpacity(theme.colors.primary, 0.1),
  },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  preset: {
    borderWidth: 1,
    borderRadius: radius.chip,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minWidth: 48,
    alignItems: 'center',
  },
  primary: { color: theme.colors.primary },
}));
