import { Text, View } from 'react-native';

import { fonts, radius, makeStyles } from '@/core/theme';

import type { ExchangeId } from '../../data/profile-api';

/** The badge of an exchange: a dark square with "BY" for Bybit, a yellow one with a diamond for Binance. */
export function ExchangeMark({ exchange }: { readonly exchange: ExchangeId }) {
  const styles = useStyles();
  if (exchange === 'binance') {
    return (
      <View style={[styles.square, styles.binance]} testID="exchange-mark-binance">
        <View style={styles.diamond} />
      </View>
    );
  }
  return (
    <View style={[styles.square, styles.bybit]} testID="exchange-mark-bybit">
      <Text style={styles.letters}>BY</Text>
    </View>
  );
}

/** The green "Connected" pill of a linked exchange. */
export function ConnectedPill() {
  const styles = useStyles();
  return (
    <View style={styles.pill} testID="connected-pill">
      <View style={styles.dot} />
      <Text style={styles.pillText}>Connected</Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  square: {
    width: 40,
    height: 40,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  binance: { backgroundColor: theme.colors.binance },
  bybit: { backgroundColor: theme.colors.exchangeMarkInk },
  diamond: {
    width: 14,
    height: 14,
    backgroundColor: theme.colors.exchangeMarkInk,
    transform: [{ rotate: '45deg' }],
  },
  letters: {
    fontFamily: fonts.interBold,
    fontSize: 14,
    color: theme.colors.bybit,
    letterSpacing: 0.5,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: theme.colors.successContainer,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.colors.success },
  pillText: {
    fontFamily: fonts.interSemiBold,
    fontSize: 12,
    lineHeight: 16,
    color: theme.colors.success,
  },
}));
