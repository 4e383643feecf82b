import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Coins from 'lucide-react-native/icons/coins';
import { Pressable, Text, View } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { showSheet } from '@/core/widgets/sheets';

import type { TradingSymbol } from '../../data/models/trading-symbol';
import { normalizeExchange } from '../../data/symbols-api';
import { ExchangePill } from './exchange-pill';
import { SymbolChooserSheet } from './symbol-chooser-sheet';
import { promptText, symbolMeta } from './symbol-picker-view';

export type SymbolPickerProps = {
  /** The market chosen so far; null (or absent) shows the prompt. */
  readonly selected?: TradingSymbol | null;
  /** The exchange whose markets are offered, in any letter case ("bybit", "Binance"…). */
  readonly exchange: string;
  /**
   * Called with the market the user picks in the chooser (also when it is the one already
   * chosen). The picker then records it among the recent markets and closes the chooser.
   */
  readonly onSelect: (market: TradingSymbol) => void;
  readonly testID?: string;
};

/**
 * The trade entry's market row: the chosen market (or a prompt), opening the market chooser.
 *
 *     <SymbolPicker selected={state.symbol} exchange="bybit" onSelect={(m) => form.setSymbol(m)} />
 */
export function SymbolPicker({
  selected = null,
  exchange,
  onSelect,
  testID = 'symbol-picker',
}: SymbolPickerProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const exchangeKey = normalizeExchange(exchange);
  const open = () => {
    haptics.selection();
    void showSheet(
      () => <SymbolChooserSheet exchange={exchangeKey} selected={selected} onSelect={onSelect} />,
      { backdrop: 'transparent' },
    );
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={selected ? `Market ${selected.symbol}, change` : 'Pick a market'}
      onPress={open}
      style={[
        styles.row,
        { backgroundColor: theme.colors.surfaceContainer, borderColor: theme.colors.outline },
      ]}
    >
      <View style={styles.badge}>
        <Coins size={20} color={theme.colors.primary} />
      </View>
      <View style={styles.text}>
        {selected ? (
          <>
            <View style={styles.symbolRow}>
              <Text style={[theme.text.bodyEmphasis, styles.bold]}>{selected.symbol}</Text>
              <ExchangePill exchange={selected.exchange} />
            </View>
            <Text style={[theme.text.caption, styles.textSecondary]}>{symbolMeta(selected)}</Text>
          </>
        ) : (
          <>
            <Text style={[theme.text.bodyEmphasis, styles.textPrimary]}>Market</Text>
            <Text style={[theme.text.caption, styles.textSecondary]}>
              {promptText(exchangeKey)}
            </Text>
          </>
        )}
      </View>
      <ChevronRight size={20} color={theme.colors.textTertiary} />
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.control,
    padding: spacing.md,
  },
  badge: {
    backgroundColor: withOpacity(theme.colors.primary, 0.1),
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: spacing.xxs },
  symbolRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  bold: { fontWeight: '700', color: theme.colors.textPrimary },
  textSecondary: { color: theme.colors.textSecondary },
  textPrimary: { color: theme.colors.textPrimary },
}));
