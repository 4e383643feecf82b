/*
 * Draws the trade form from one watched form state and hands edits to the form's notifier, whose
 * next state redraws the page. Fields' text problems and whether a limit price was typed stay in
 * the screen, outside the form state. Both feed back into what is drawn: a problem takes over the
 * card above the button and closes the review until it is cleared. A review that yields a verdict
 * goes on to the validation route. The preflight is asked for again on a pull, on "Try again" and
 * after the exchange set-up.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { formatAmount } from '@/core/format';
import { useAction } from '@/core/hooks/use-action';
import { VToast } from '@/core/widgets/feedback/v-toast';
import { Routes } from '@/core/router/routes';
import { spacing, useAppTheme, makeStyles } from '@/core/theme';
import { AppBar } from '@/core/widgets/app-bar';
import { VPrimaryButton } from '@/core/widgets/buttons';
import { FIELD_GAP } from '@/core/widgets/form-page';
import { useListen, useRead, useWatch } from '@/core/state';
import { RefreshableScrollView } from '@/core/widgets/refreshable-scroll-view';
import { resetTo } from '@/core/router/navigation';
import { showExchangeSetupSheet } from '@/features/profile';

import { symbolsApiProvider } from '../data/symbols-api';
import { symbolSearchProvider } from '../providers/symbol-search';
import { tradeFormProvider } from '../providers/trade-form';
import { localValidationError } from '../providers/local-validation';
import { marginAmount } from '../providers/trade-sizing';
import {
  balanceText,
  entryMessage,
  type FieldProblems,
  limitPriceHint,
  riskChipsFor,
} from './trade-entry-status';
import {
  balanceLabel,
  baselineCaption,
  leverageMaximum,
  pickerExchange,
  preflightBlock,
} from './trade-entry-view';
import { placedElsewhere } from './trade-validation-view';
import { needsExchange } from './exchange-needed';
import { takeTradeOrigin } from './trade-origin';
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
import { TradeSizeCard } from './widgets/trade-size-card';
import { tradeSize } from './trade-size-view';

/**
 * A listener that drops what it is given: the subscription itself is wanted, since the screen
 * draws nothing from the catalogue.
 */
const ignore = () => {};

/** Where a trade is built: market, execution, margin, leverage, TP/SL and direction. */
export function TradeEntryScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const router = useRouter();
  const read = useRead();
  const state = useWatch(tradeFormProvider);
  // The notifier changes the form, while state is the snapshot of this render. Callbacks below
  // therefore compare against the values that were on screen when they were made.
  const form = read(tradeFormProvider.notifier);
  const review = useAction();

  // The catalogue's cache lives while the screen does: the popular list asked for here is the
  // one the market chooser finds when it opens (the chooser's own search ends with the chooser).
  useListen(symbolsApiProvider, ignore);
  // 'bybit' is also what pickerExchange falls back to while neither a preflight nor a market names
  // an exchange.
  useEffect(() => {
    void read(symbolSearchProvider.notifier).loadPopular('bybit');
  }, [read]);

  // Fields whose text does not read, by label: the trade waits until they do.
  const [problems, setProblems] = useState<FieldProblems>({});
  // Gives the reporter for one field. The label is both the key and the name shown in "Check Limit
  // price: …", so a problem is cleared only by the very same string. The updater works from
  // current, so reports that arrive together do not overwrite each other.
  const problemIn = (field: string) => (problem: string | null) =>
    setProblems((current) => {
      // A missing key counts as null. Returning the same object lets React skip the render when
      // nothing has changed.
      if ((current[field] ?? null) === problem) return current;
      // The key is taken out before it is put back, so a changed problem moves to the end, and
      // entryMessage shows the first one. With Limit price and Margin amount both open, a new
      // problem in Limit price makes the card name Margin amount.
      const { [field]: _old, ...rest } = current;
      // A solved field loses its key instead of holding null, because canReview counts the keys.
      return problem === null ? rest : { ...rest, [field]: problem };
    });
  // The form's limitPrice may hold a typed price or the market's, so it cannot tell which. This
  // flag can, and it decides whether the hint is shown.
  const [limitTyped, setLimitTyped] = useState(false);

  const localError = localValidationError(state);
  const message = entryMessage(state, localError, problems);
  const blocked = preflightBlock(state.preflight);
  // With 20 from the rules and 12 from the market the slider ends at 12. Until a preflight has
  // come, 10 stands for the rules.
  const maximum = leverageMaximum(state);
  // A submission that runs (or whose outcome is not known) comes first: the next trade waits.
  const submitting = state.isSubmitting || state.unconfirmedOrderId !== null;
  const canReview =
    localError === null &&
    Object.keys(problems).length === 0 &&
    !state.isValidating &&
    !submitting &&
    review.state === 'idle';
  // Without an order there is no toast, and the card stays for as long as unconfirmedOrderId is
  // set.
  const checkAgain = () =>
    void form.checkUnconfirmed().then((order) => {
      if (order) VToast.success(placedElsewhere(order));
    });

  const onReview = () =>
    review.run(async ({ mounted }) => {
      const verdict = await mounted(form.validateTrade());
      // Without a verdict the trader stays here, and a validationError in the state takes the card
      // ahead of the local rules.
      if (verdict) router.push(Routes.tradeValidation);
      return 'idle';
    });

  // The back arrow and Android's back both return where the trader came from (Trades, Home…).
  const [origin] = useState(takeTradeOrigin);
  // The origin was taken by useState's initializer on the first render, so later renders keep the
  // same destination.
  const goBack = useCallback(() => resetTo(router, origin), [router, origin]);

  // Without an exchange the card offers the set-up sheet; once the trader is back from setting
  // one up, the preflight is asked again.
  const connecting = useRef(false);
  const connectExchange = () => {
    // Set before the sheet opens, so a return from the connections page finds it. A ref suffices
    // because nothing drawn depends on it, and the focus effect reads its current value.
    connecting.current = true;
    // The preflight is asked for when the sheet's promise resolves; a trader who went on to the
    // connections page has it asked for again on return.
    void showExchangeSetupSheet(() => router.push(Routes.exchangeConnections)).then(() => {
      void form.loadPreflight();
    });
  };
  // useCallback keeps the effect's identity: useFocusEffect runs again whenever it gets a new
  // function while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      // The first focus, and returns from other pages without a set-up begun, ask for nothing
      // here.
      if (!connecting.current) return;
      // Cleared first, so one set-up leads to one request on return.
      connecting.current = false;
      void form.loadPreflight();
    }, [form]),
  );

  // The pull spinner needs an earlier preflight; during the first load only the info card reports
  // progress. The running and unconfirmed submission cards exclude each other through
  // unconfirmedOrderId.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
      testID="trade-entry-screen"
    >
      <AppBar title="Open a new trade" onBack={goBack} safeTop={false} />
      <RefreshableScrollView
        testID="trade-entry-scroll"
        refreshing={state.isLoadingPreflight && state.preflight !== null}
        onRefresh={() => void form.loadPreflight()}
        contentContainerStyle={styles.content}
        keyboardBottomOffset={FIELD_GAP}
      >
        <BalanceRow
          label={balanceLabel(state)}
          amount={balanceText(state)}
          caption={state.preflight ? baselineCaption(state.preflight) : null}
        />
        <SymbolPicker
          selected={state.symbol}
          exchange={pickerExchange(state)}
          onSelect={(market) => {
            // Compares the same name that keys the limit price field. A new market remounts that
            // field empty, so its problem and typed flag must go too, or a text no longer on
            // screen would keep the review closed. Picking the same market again keeps what was
            // typed.
            if (market.symbol !== state.symbol?.symbol) {
              problemIn('Limit price')(null);
              setLimitTyped(false);
            }
            form.setSymbol(market);
          }}
        />
        <RiskStatusCard chips={riskChipsFor(state)} />
        {state.isLoadingPreflight ? (
          <InfoCard
            testID="preflight-loading"
            message="Checking exchange connection and live guardrails..."
          />
        ) : null}
        {state.preflightError ? (
          <BlockingCard
            testID="preflight-error"
            message={state.preflightError}
            action={
              state.isLoadingPreflight
                ? null
                : { label: 'Try again', onPress: () => void form.loadPreflight() }
            }
          />
        ) : null}
        {state.isSubmitting && state.unconfirmedOrderId === null ? (
          <InfoCard
            testID="submission-running"
            message="Your trade is being submitted. The next review waits until it is done."
          />
        ) : null}
        {state.unconfirmedOrderId !== null ? (
          <BlockingCard
            testID="submission-unconfirmed"
            message={state.submitError ?? 'We could not confirm your last trade.'}
            action={state.isSubmitting ? null : { label: 'Check again', onPress: checkAgain }}
          />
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
          onChanged={(type) => {
            // Market execution removes the limit price field, so a problem left behind could not
            // be corrected by typing and would block the review.
            problemIn('Limit price')(null);
            setLimitTyped(false);
            form.setOrderType(type);
          }}
        />
        {state.orderType === 'limit' ? (
          <View style={styles.field}>
            <NumberField
              // A new market starts the field again, empty, at the market's price.
              key={state.symbol?.symbol ?? ''}
              label="Limit price"
              testID="limit-price-field"
              onEdited={(edit) => {
                // Reported for readable text as well, since null is what clears an earlier
                // problem.
                problemIn('Limit price')(edit.problem);
                // Unreadable text leaves the form's limit price as it was; the recorded problem
                // keeps that older price from being reviewed.
                if (edit.problem !== null) return;
                // A null value means the field was emptied, so the hint returns. With no market,
                // or a last price of 0, the form then gets null and the hint asks for a price.
                setLimitTyped(edit.value !== null);
                // An emptied field goes back to the market's price, which its hint names.
                form.setLimitPrice(edit.value ?? (state.symbol?.lastPrice || null));
              }}
            />
            {limitTyped ? null : (
              <Text testID="limit-price-hint" style={[theme.text.caption, styles.textSecondary]}>
                {limitPriceHint(state)}
              </Text>
            )}
          </View>
        ) : null}

        <Text accessibilityRole="header" style={theme.text.emphasis}>
          Margin
        </Text>
        <MarginControl
          mode={state.marginMode}
          value={state.marginValue}
          amountText={formatAmount(marginAmount(state), 0, state.balanceCurrency)}
          onModeChanged={(mode) => {
            // A problem found under the old mode must not hold up the review under the new one.
            problemIn('Margin amount')(null);
            form.setMarginMode(mode);
          }}
          onValueChanged={(value) => form.setMarginValue(value)}
          onProblem={problemIn('Margin amount')}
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
          onProblem={(field, problem) => problemIn(field)(problem)}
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

        <TradeSizeCard size={tradeSize(state)} />

        {message ? (
          <BlockingCard
            testID="trade-blocking-card"
            message={message}
            action={
              needsExchange(state) ? { label: 'Connect exchange', onPress: connectExchange } : null
            }
          />
        ) : null}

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

/**
 * The gap in content spaces the cards, so one that renders null leaves no hole in the page.
 */
const useStyles = makeStyles((theme) => ({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxxl },
  sides: { flexDirection: 'row', gap: spacing.md },
  field: { gap: spacing.xs },
  textSecondary: { color: theme.colors.textSecondary },
}));
