/*
 * Lays out a balance label and its amount on one line, with an optional caption below. The texts
 * arrive ready-made, so the component does no formatting and only picks the caption's colour:
 * warning while the baseline is syncing, neutral once it is not.
 */
import { Text, View } from 'react-native';

import { spacing, useAppTheme, makeStyles } from '@/core/theme';

import type { BaselineCaption } from '../trade-entry-view';

export type BalanceRowProps = {
  readonly label: string;
  readonly amount: string;
  /**
   * Null leaves the caption line out altogether, so the column's gap adds no empty space under the
   * balance.
   */
  readonly caption: BaselineCaption | null;
};

/** The available balance of the exchange and, once known, how today's baseline stands. */
export function BalanceRow({ label, amount, caption }: BalanceRowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="balance-row" style={styles.column}>
      <View style={styles.row}>
        <Text style={[theme.text.body, styles.textSecondary]}>{label}</Text>
        <Text testID="balance-amount" style={theme.text.figureMedium}>
          {amount}
        </Text>
      </View>
      {caption ? (
        <Text
          testID="baseline-caption"
          style={[
            theme.text.caption,
            { color: caption.syncing ? theme.colors.warning : theme.colors.neutral },
          ]}
        >
          {caption.text}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  column: { gap: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textSecondary: { color: theme.colors.textSecondary },
}));
