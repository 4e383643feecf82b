import Slider from '@react-native-community/slider';
import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { MarginMode } from '../../providers/trade-form-state';
import { NumberField } from './number-field';
import { SegmentedToggle } from './segmented-toggle';

export type MarginControlProps = {
  readonly mode: MarginMode;
  readonly value: number;
  /** The margin in the balance currency, e.g. "200 USDT". */
  readonly amountText: string;
  readonly onModeChanged: (mode: MarginMode) => void;
  readonly onValueChanged: (value: number) => void;
  /** What to say about a typed amount that does not read; null once it does. */
  readonly onProblem: (problem: string | null) => void;
};

/** The margin as a per cent of the balance on a slider, or as an amount typed in. */
export function MarginControl({
  mode,
  value,
  amountText,
  onModeChanged,
  onValueChanged,
  onProblem,
}: MarginControlProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const percent = Math.min(100, Math.max(1, value));
  return (
    <View style={styles.column} testID="margin-control">
      <SegmentedToggle
        testID="margin-mode"
        segments={[
          { value: 'percentage', label: 'Percentage' },
          { value: 'fixed', label: 'Fixed amount' },
        ]}
        value={mode}
        onChanged={onModeChanged}
      />
      {mode === 'percentage' ? (
        <>
          <Slider
            testID="margin-slider"
            accessibilityLabel="Margin per cent"
            aria-valuemin={1}
            aria-valuemax={100}
            aria-valuenow={percent}
            minimumValue={1}
            maximumValue={100}
            step={1}
            value={percent}
            onValueChange={onValueChanged}
            minimumTrackTintColor={theme.slider.activeTrack}
            maximumTrackTintColor={theme.slider.inactiveTrack}
            thumbTintColor={theme.slider.thumb}
          />
          <View style={styles.row}>
            <Text testID="margin-amount" style={theme.text.bodyEmphasis}>
              {amountText}
            </Text>
            <Text testID="margin-percent" style={theme.text.bodyEmphasis}>
              {`${percent.toFixed(0)}%`}
            </Text>
          </View>
        </>
      ) : (
        <NumberField
          label="Margin amount"
          testID="margin-amount-field"
          onEdited={(edit) => {
            onProblem(edit.problem);
            if (edit.problem === null) onValueChanged(edit.value ?? 0);
          }}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
}));
