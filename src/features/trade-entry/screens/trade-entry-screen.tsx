import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAction } from '@/core/hooks/use-action';
import { Routes } from '@/core/router/routes';
import { spacing, useAppTheme } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { FIELD_GAP } from '@/core/widgets/form-page';
import { useListen, useRead, useWatch } from '@/core/state';
import { RefreshableScrollView } from '@/core/widgets/refreshable-scroll-view';

import { symbolsApiProvider } from '../data/symbols-api';
import { symbolSearchProvider } from '../providers/symbol-search';
import { tradeFormProvider } from '../providers/trade-form';
import { localValidationError } from '../providers/local-validation';
import { marginAmount } from '../providers/trade-sizing';
import {
  balanceAmount,
  balanceLabel,
  baselineCaption,
  blockingMessage,
  leverageMaximum,
  pickerExchange,
  preflightBlock,
  riskChips,
} from './trade-entry-view';
import { BalanceRow } from './widgets/balance-row';
import { LeverageSlider } from './widgets/leverage-slider';
import { MarginControl } from './widgets/margin-control';
import { BlockingCard, InfoCard } from './widgets/notice-card';
import { NumberField } from './widgets/number-field';
import { RiskStatusCard } from './widgets/risk-status-card';
import { SegmentedToggle } from './widgets/segmented-toggle';
import { SideButton } from './widgets/side-button';
import { SymbolPicker } from './widgets/symbol-picker';
import { TpSlSection } from './widgets/tp-sl-section';

const ignore = () => {};

/** Where a trade is built: market, execution, margin, leverage, TP/SL and direction. */
export function TradeEntryScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const state = useWatch(tradeFormProvider);
  const form = read(tradeFormProvider.notifier);
  const review = useAction();

  // The catalogue's cache lives while the screen does: the popular list asked for here is the
  // one the market chooser finds when it opens (the chooser's own search ends with the chooser).
  useListen(symbolsApiProvider, ignore);
  useEffect(() => {
    void read(symbolSearchProvider.notifier).loadPopular('bybit');
  }, [read]);

  const localError = localValidationError(state);
  const message = blockingMessage(state, localError);
  const blocked = preflightBlock(state.preflight);
  const maximum = leverageMaximum(state);
  const canReview = localError === null && !state.isValidating && review.state === 'idle';

  const onReview = () =>
    review.run(async ({ mounted }) => {
      const verdict = await mounted(form.validateTrade());
      if (verdict) router.push(Routes.tradeValidation);
      return 'idle';
    });

  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="trade-entry-screen"
    >
      <AppBar title="Open a new trade" onBack={() => router.replace(Routes.home)} safeTop={false} />
      <RefreshableScrollView
        testID="trade-entry-scroll"
        refreshing={state.isLoadingPreflight && state.preflight !== null}
        onRefresh={() => void form.loadPreflight()}
        contentContainerStyle={styles.content}
        keyboardBottomOffset={FIELD_GAP}
      >
        <BalanceRow
          label={balanceLabel(state)}
          amount={balanceAmount(state)}
          caption={state.preflight ? baselineCaption(state.preflight) : null}
        />
        <SymbolPicker
          selected={state.symbol}
          exchange={pickerExchange(state)}
          onSelect={(market) => form.setSymbol(market)}
        />
        <RiskStatusCard chips={riskChips(state.preflight)} />
        {state.isLoadingPreflight ? (
          <InfoCard
            testID="preflight-loading"
            message="Checking exchange connection and live guardrails..."
          />
        ) : null}
        {state.preflightError ? (
          <BlockingCard testID="preflight-error" message={state.preflightError} />
        ) : null}
        {blocked ? <BlockingCard testID="preflight-blocked" message={blocked} /> : null}

        <Text accessibilityRole="header" style={theme.text.emphasis}>
          Execution mode
        </Text>
        <SegmentedToggle
          testID="order-type"
          segments={[
            { value: 'market', label: 'Market execution' },
            { value: 'limit', label: 'Price limit' },
          ]}
          value={state.orderType}
          onChanged={(type) => form.setOrderType(type)}
        />
        {state.orderType === 'limit' ? (
          <NumberField
            label="Limit price"
            testID="limit-price-field"
            onChanged={(price) => form.setLimitPrice(price)}
          />
        ) : null}

        <Text accessibilityRole="header" style={theme.text.emphasis}>
          Margin
        </Text>
        <MarginControl
          mode={state.marginMode}
          value={state.marginValue}
          amountText={`${marginAmount(state).toFixed(0)} ${state.balanceCurrency}`}
          onModeChanged={(mode) => form.setMarginMode(mode)}
          onValueChanged={(value) => form.setMarginValue(value)}
        />

        <LeverageSlider
          leverage={state.leverage}
          maximum={maximum}
          onChanged={(leverage) => form.setLeverage(leverage)}
        />

        <TpSlSection
          slPrice={state.slPrice}
          takeProfit1={state.takeProfit1}
          takeProfit2={state.takeProfit2}
          autoStopLossProgression={state.autoStopLossProgression}
          onSlPrice={(price) => form.setSlPrice(price)}
          onTakeProfit1={(price) => form.setTakeProfit1(price)}
          onTakeProfit2={(price) => form.setTakeProfit2(price)}
          onAutoStopLossProgression={(enabled) => form.setAutoStopLossProgression(enabled)}
        />

        <View style={styles.sides}>
          <SideButton
            testID="side-long"
            label="Buy/Long"
            color={theme.colors.success}
            selected={state.side === 'long'}
            onPress={() => form.setSide('long')}
          />
          <SideButton
            testID="side-short"
            label="Short/Sell"
            color={theme.colors.error}
            selected={state.side === 'short'}
            onPress={() => form.setSide('short')}
          />
        </View>

        {message ? <BlockingCard testID="trade-blocking-card" message={message} /> : null}

        <VPrimaryButton
          testID="review-trade"
          label={state.isValidating ? 'Reviewing...' : 'Review trade'}
          state={state.isValidating ? 'loading' : review.state}
          onPressed={canReview ? () => void onReview() : null}
        />
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  sides: { flexDirection: 'row', gap: spacing.md },
});
