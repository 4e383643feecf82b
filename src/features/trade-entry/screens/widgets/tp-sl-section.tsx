import { Switch, Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

import { PriceField } from './number-field';

export type TpSlSectionProps = {
  readonly slPrice: number | null;
  readonly takeProfit1: number | null;
  readonly takeProfit2: number | null;
  readonly autoStopLossProgression: boolean;
  readonly onSlPrice: (price: number | null) => void;
  readonly onTakeProfit1: (price: number | null) => void;
  readonly onTakeProfit2: (price: number | null) => void;
  readonly onAutoStopLossProgression: (enabled: boolean) => void;
  /** What to say about a price field's text that does not read; null once it does. */
  readonly onProblem: (field: TpSlField, problem: string | null) => void;
};

export type TpSlField = 'Stop Loss' | 'Take Profit' | 'Take Profit 2';

/** The stop loss, two take profits and the stop-loss progression switch. */
export function TpSlSection(props: TpSlSectionProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.column} testID="tp-sl-section">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={theme.text.emphasis}>
          TP/SL
        </Text>
        {/* A plain caption for the second target's field below: not drawn as a link, as it does nothing. */}
        <Text testID="tp-sl-tp2-label" style={[theme.text.body, styles.textSecondary]}>
          Add TP2
        </Text>
      </View>
      <PriceField
        label="Stop Loss"
        price={props.slPrice}
        onChanged={props.onSlPrice}
        onProblem={(problem) => props.onProblem('Stop Loss', problem)}
        testID="stop-loss-field"
      />
      <PriceField
        label="Take Profit"
        hint="TP1"
        price={props.takeProfit1}
        onChanged={props.onTakeProfit1}
        onProblem={(problem) => props.onProblem('Take Profit', problem)}
        testID="take-profit-field"
      />
      <PriceField
        label="Take Profit 2"
        hint="Optional"
        price={props.takeProfit2}
        onChanged={props.onTakeProfit2}
        onProblem={(problem) => props.onProblem('Take Profit 2', problem)}
        testID="take-profit-2-field"
      />
      <View style={styles.switchRow}>
        <Text style={[theme.text.body, styles.switchLabel]}>Automatic Stop Loss progression</Text>
        <Switch
          testID="auto-sl-switch"
          accessibilityLabel="Automatic Stop Loss progression"
          value={props.autoStopLossProgression}
          onValueChange={props.onAutoStopLossProgression}
          thumbColor={props.autoStopLossProgression ? theme.switch.thumbOn : theme.switch.thumbOff}
          trackColor={{ true: theme.switch.trackOn, false: theme.switch.trackOff }}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  column: { gap: spacing.md },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchLabel: { flex: 1 },
  textSecondary: { color: theme.colors.textSecondary },
}));
