import Check from 'lucide-react-native/icons/check';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/state';
import { radius, spacing, useAppTheme, withOpacity, makeStyles } from '@/core/theme';
import { VSpinner } from '@/core/widgets/feedback';
import { applyInputFilters } from '@/core/widgets/inputs/input-filters';
import { noFocusRing } from '@/core/widgets/inputs/no-focus-ring';
import { useSheet } from '@/core/widgets/sheets';

import type { TradingSymbol } from '../../data/models/trading-symbol';
import { symbolSearchProvider } from '../../providers/symbol-search';
import { ExchangePill } from './exchange-pill';
import {
  canPick,
  sectionLabel,
  SYMBOL_QUERY_FILTERS,
  symbolMeta,
  tileStatus,
} from './symbol-picker-view';

/** The chooser takes at most this share of the screen's height. */
const MAX_HEIGHT_SHARE = 0.78;

export type SymbolChooserSheetProps = {
  /** The normalised exchange key whose markets are offered. */
  readonly exchange: string;
  /** The market chosen so far, marked in the list. */
  readonly selected: TradingSymbol | null;
  /** Called with the market the user picks, before the pick is remembered and the sheet closes. */
  readonly onSelect: (market: TradingSymbol) => void;
};

/**
 * The market chooser: a search field over the market search's results. It keeps the search
 * alive while it is open; closing it drops the text and cancels a pending search.
 */
export function SymbolChooserSheet({ exchange, selected, onSelect }: SymbolChooserSheetProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const sheet = useSheet();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const read = useRead();
  const results = useWatch(symbolSearchProvider);
  const [query, setQuery] = useState('');

  useEffect(() => {
    void read(symbolSearchProvider.notifier).loadPopular(exchange);
  }, [read, exchange]);

  const onChangeText = (next: string) => {
    const text = applyInputFilters(SYMBOL_QUERY_FILTERS, next, query);
    setQuery(text);
    read(symbolSearchProvider.notifier).search(text, exchange);
  };
  const select = (market: TradingSymbol) => {
    const search = read(symbolSearchProvider.notifier);
    onSelect(market);
    void search.remember(market);
    sheet?.close();
  };

  let body;
  if (results.status === 'error') {
    body = (
      <View style={styles.message} testID="symbol-chooser-error">
        <Text style={[theme.text.body, styles.textSecondary]}>Failed to load markets</Text>
        <Pressable
          testID="symbol-chooser-retry"
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void read(symbolSearchProvider.notifier).loadPopular(exchange)}
          hitSlop={8}
        >
          <Text style={theme.textButton.label}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (results.status === 'loading') {
    body = (
      <View style={styles.message}>
        <VSpinner size={22} strokeWidth={2.5} color={theme.colors.primary} />
      </View>
    );
  } else if (results.value.length === 0) {
    body = (
      <View style={styles.message} testID="symbol-chooser-empty">
        <Text style={[theme.text.body, styles.textSecondary]}>No matching market found</Text>
      </View>
    );
  } else {
    body = results.value.map((market, index) => (
      <View key={`${market.exchange}:${market.symbol}`}>
        {index > 0 ? (
          <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />
        ) : null}
        <SymbolResultTile
          market={market}
          chosen={selected?.symbol === market.symbol}
          onPress={() => select(market)}
        />
      </View>
    ));
  }

  return (
    <View
      testID="symbol-chooser"
      style={[
        styles.panel,
        {
          backgroundColor: theme.bottomSheet.background,
          maxHeight: height * MAX_HEIGHT_SHARE,
          paddingBottom: spacing.lg + insets.bottom,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[theme.text.cardTitle, styles.title]}>
          Choose market
        </Text>
        <Pressable
          testID="symbol-chooser-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => sheet?.close()}
          hitSlop={8}
        >
          <X size={22} color={theme.colors.textSecondary} />
        </Pressable>
      </View>
      <View
        style={[
          styles.field,
          {
            backgroundColor: theme.input.fill,
            borderColor: theme.input.border.color,
            borderRadius: theme.input.borderRadius,
          },
        ]}
      >
        <Search size={18} color={theme.colors.textTertiary} />
        <TextInput
          testID="symbol-chooser-search"
          accessibilityLabel="Search coin or pair"
          placeholder="Search coin or pair"
          placeholderTextColor={theme.colors.textTertiary}
          value={query}
          onChangeText={onChangeText}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          style={[theme.text.body, styles.input, noFocusRing]}
        />
        {query !== '' ? (
          <Pressable
            testID="symbol-chooser-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={() => onChangeText('')}
            hitSlop={8}
          >
            <X size={18} color={theme.colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[theme.text.label, styles.section]}>{sectionLabel(query)}</Text>
      <ScrollView keyboardShouldPersistTaps="handled" bounces={false} testID="symbol-results">
        {body}
      </ScrollView>
    </View>
  );
}

type SymbolResultTileProps = {
  readonly market: TradingSymbol;
  readonly chosen: boolean;
  readonly onPress: () => void;
};

/** One market of the results; a market whose price is still loading cannot be picked. */
export function SymbolResultTile({ market, chosen, onPress }: SymbolResultTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const status = tileStatus(market);
  const toneColor =
    status.tone === 'success'
      ? theme.colors.success
      : status.tone === 'danger'
        ? theme.colors.error
        : theme.colors.textTertiary;
  const enabled = canPick(market);
  return (
    <Pressable
      testID={`symbol-result-${market.symbol}`}
      accessibilityRole="button"
      accessibilityLabel={`${market.symbol}, ${symbolMeta(market)}, ${status.text}`}
      accessibilityState={{ disabled: !enabled, selected: chosen }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.tile,
        chosen ? { backgroundColor: withOpacity(theme.colors.primary, 0.06) } : null,
      ]}
    >
      <View style={styles.tileText}>
        <View style={styles.symbolRow}>
          <Text style={[theme.text.bodyEmphasis, styles.textPrimary]}>{market.symbol}</Text>
          <ExchangePill exchange={market.exchange} />
        </View>
        <Text style={[theme.text.caption, styles.textSecondary]}>{symbolMeta(market)}</Text>
      </View>
      <Text style={[theme.text.caption, { color: toneColor }]}>{status.text}</Text>
      <View testID={chosen ? 'symbol-chosen-mark' : undefined}>
        {chosen ? (
          <Check size={20} color={theme.colors.primary} />
        ) : (
          <CirclePlus size={20} color={theme.colors.neutral} />
        )}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  panel: {
    // Over the keyboard the chooser shrinks to the room left, and its results scroll.
    flexShrink: 1,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  title: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    height: 48,
  },
  input: { flex: 1, paddingVertical: 0 },
  section: { marginTop: spacing.lg, marginBottom: spacing.sm, color: theme.colors.textSecondary },
  message: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.listTile,
  },
  tileText: { flex: 1, gap: spacing.xxs },
  symbolRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  textSecondary: { color: theme.colors.textSecondary },
  textPrimary: { color: theme.colors.textPrimary },
}));
