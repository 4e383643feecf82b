/*
 * Checks the texts and figures that the entry and review screens show, without rendering either.
 * Models are built through their own fromJson from small JSON fragments, so the cases also cover
 * the defaults for absent fields and the mapping from snake_case names. The first group starts
 * from the initial form state or a preflight, the second from a verdict. Expected strings are
 * written out in full, so a change of wording or number format fails here.
 */
import { GuardrailResult } from '../data/models/guardrail-result';
import { TradePreflight } from '../data/models/trade-preflight';
import { TradeValidationResult } from '../data/models/trade-validation-result';
import { TradingSymbol } from '../data/models/trading-symbol';
import { initialTradeFormState, TradeFormState } from '../providers/trade-form-state';
import {
  balanceAmount,
  balanceLabel,
  baselineCaption,
  dailyCapChip,
  leverageMaximum,
  leveragePresets,
  preflightBlock,
  priceFieldText,
  riskChips,
} from './trade-entry-view';
import { dailyLimitCard, guardrailPanel, submitButton, summaryRows } from './trade-validation-view';

/**
 * With no argument these builders give a model made of defaults only, so a case names just the
 * fields it is about.
 */
const preflight = (json: Record<string, unknown> = {}) => TradePreflight.fromJson(json);
const verdict = (json: Record<string, unknown> = {}) => TradeValidationResult.fromJson(json);
/**
 * The exchange is fixed to binance, which lets a case tell the market's exchange apart from the
 * preflight's.
 */
const market = (maxLeverage: number) =>
  TradingSymbol.fromJson({
    symbol: 'SOLUSDT',
    baseAsset: 'SOL',
    quoteAsset: 'USDT',
    exchange: 'binance',
    maxLeverage,
  });

describe('entry screen texts', () => {
  // Without a preflight the chips fall back to BYBIT, 10x and five trades a day, while the cap
  // reads as still being checked.
  it('shows an empty form as bybit with nothing known yet', () => {
    expect(balanceLabel(initialTradeFormState)).toBe('Available on BYBIT');
    expect(balanceAmount(initialTradeFormState)).toBe('0 USD');
    expect(riskChips(null)).toEqual([
      'Exchange: BYBIT',
      'Daily cap: checking',
      'Max leverage: 10x',
      'Trades today: 0 / 5',
    ]);
  });

  // The two sources disagree on purpose: the preflight says bybit, the market binance, and the
  // market wins. The amount 12000.6 is rounded to 12,001.
  it('names the market’s exchange for the balance and rounds the amount', () => {
    const state = TradeFormState.copyWith(initialTradeFormState, {
      preflight: preflight({ exchange: 'bybit' }),
      symbol: market(50),
      availableBalance: 12000.6,
      balanceCurrency: 'USDT',
    });
    expect(balanceLabel(state)).toBe('Available on BINANCE');
    expect(balanceAmount(state)).toBe('12,001 USDT');
  });

  // The percentage is the cap over the baseline: 200 of 10000 is 2%, 50 of 10000 is 0.5%. With no
  // baseline there is nothing to divide by, so only the dollar amount is shown.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a percentage above 1',
      {
        daily_loss_limit_type: 'percent_balance',
        daily_baseline_balance_usd: 10000,
        daily_loss_limit_usd: 200,
      },
      'Daily cap: 2% = $200',
    ],
    [
      'a percentage below 1',
      {
        daily_loss_limit_type: 'percent_balance',
        daily_baseline_balance_usd: 10000,
        daily_loss_limit_usd: 50,
      },
      'Daily cap: 0.5% = $50',
    ],
    ['a fixed cap', { daily_loss_limit_usd: 150 }, 'Daily cap: $150'],
    ['a syncing baseline without a cap', { balance_snapshot_complete: false }, 'Baseline syncing'],
    [
      'a percentage without a baseline',
      { daily_loss_limit_type: 'percent_balance', daily_loss_limit_usd: 50 },
      'Daily cap: $50',
    ],
  ])('writes the daily cap for %s', (_, rules, expected) => {
    expect(dailyCapChip(preflight({ rules }))).toBe(expected);
  });

  // The cases cover the singular and plural of "exchange" and the expected count being used when
  // no captured count is given. Without a baseline amount, a complete snapshot reads the same as
  // having no connections.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no connections', {}, 'Daily risk uses your UTC all-exchange baseline', false],
    [
      'two captured and a baseline',
      { balance_snapshot_captured_connections: 2, daily_baseline_balance_usd: 12345.6 },
      'Daily risk uses $12,346 across 2 exchanges - synced UTC',
      false,
    ],
    [
      'one expected while syncing',
      { balance_snapshot_expected_connections: 1, balance_snapshot_complete: false },
      'Daily risk baseline syncing across 1 exchange',
      true,
    ],
    [
      'a complete snapshot without a baseline',
      { balance_snapshot_captured_connections: 1 },
      'Daily risk uses your UTC all-exchange baseline',
      false,
    ],
  ])('captions the baseline for %s', (_, rules, text, syncing) => {
    expect(baselineCaption(preflight({ rules }))).toEqual({ text, syncing });
  });

  // A null market cap stands for no market chosen, which leaves the preflight's maximum as the
  // only bound.
  it('ends the slider at the smaller maximum, at least 1, with the presets under it', () => {
    const withCaps = (rules: number, marketCap: number | null) =>
      leverageMaximum(
        TradeFormState.copyWith(initialTradeFormState, {
          preflight: preflight({ max_leverage: rules }),
          symbol: marketCap === null ? null : market(marketCap),
        }),
      );
    expect(withCaps(20, 5)).toBe(5);
    // The maximum itself is offered as the last preset, and larger steps are dropped.
    expect(leveragePresets(withCaps(20, 5))).toEqual([1, 5]);
    expect(withCaps(20, null)).toBe(20);
    // A maximum of 0 is raised to 1, so the slider still has a valid end.
    expect(withCaps(0, 50)).toBe(1);
    // With neither a preflight nor a market the maximum is 10.
    expect(leverageMaximum(initialTradeFormState)).toBe(10);
    expect(leveragePresets(100)).toEqual([1, 5, 10, 25, 50, 100]);
  });

  // Smaller prices get more decimals: 102 shows two, 96 four and 0.5 six. A null price gives an
  // empty field, not a zero.
  it('formats a stored price by its size', () => {
    expect([
      priceFieldText(102),
      priceFieldText(96),
      priceFieldText(0.5),
      priceFieldText(null),
    ]).toEqual(['102.00', '96.0000', '0.500000', '']);
  });

  it('says why a preflight forbids trading', () => {
    expect(preflightBlock(null)).toBeNull();
    // An empty preflight allows trading; it takes an explicit false to block it.
    expect(preflightBlock(preflight())).toBeNull();
    expect(preflightBlock(preflight({ allowed: false }))).toBe(
      'Trading is temporarily unavailable.',
    );
    // The reason sent with the preflight replaces the general sentence.
    expect(preflightBlock(preflight({ allowed: false, blocking_reason: 'Closed.' }))).toBe(
      'Closed.',
    );
  });
});

describe('review screen texts', () => {
  // The percentage is cut to two decimals, 1.234 to 1.23%, and the signs of loss and profit are
  // added to positive inputs.
  it('lays out the figures, the daily limit caption and the external review tile', () => {
    const rows = summaryRows(
      verdict({
        summary: {
          risk_pct: 1.234,
          margin: 200,
          risk_reward_ratio: '1:2.00',
          possible_loss: 4,
          possible_profit: 8.5,
          projected_daily_loss_usd: 54,
          daily_loss_limit_usd: 240,
          daily_loss_limit_type: 'percent_balance',
          daily_baseline_balance_usd: 12000,
          requires_external_risk_review: true,
          external_open_positions: 1,
        },
      }),
    );
    // Only labels and values are compared here; the caption and the tone are checked on their own
    // below.
    expect(rows.map((row) => row.map((tile) => `${tile.label}=${tile.value}`))).toEqual([
      ['Risk=1.23%', 'Position Size=$200.00'],
      ['Risk-to-Reward Ratio=1:2.00', 'Possible Loss=-$4.00'],
      ['Possible Profit=+$8.50'],
      ['Daily Risk After Entry=$54.00', 'Daily Loss Limit=$240.00'],
      ['External Risk Review=1 external open'],
    ]);
    expect(rows[3]![1]!.caption).toBe('Based on $12,000.00 portfolio baseline');
    expect(rows[4]![0]!.tone).toBe('warning');
  });

  // The incomplete snapshot takes the fifth row, index 4, because no external review claims it.
  it('shows an incomplete snapshot without an external review, and a fixed cap', () => {
    const rows = summaryRows(verdict({ balance_snapshot_complete: false }));
    expect(rows[4]!.map((tile) => tile.value)).toEqual(['Snapshot incomplete']);
    expect(rows[3]![1]!.caption).toBe('Fixed daily cap');
    // A verdict of defaults counts its snapshot as complete, so no fifth row is added.
    expect(summaryRows(verdict())).toHaveLength(4);
  });

  // Two warnings are supplied beside the block to prove that they are left out of the tiles.
  it('lists the blocking guardrails only for a blocked verdict', () => {
    const blocked = verdict({
      blocking_guardrails: [{ title: 'Open position limit reached', severity: 'block' }],
      warning_guardrails: [{ title: 'A' }, { title: 'B' }],
    });
    const panel = guardrailPanel(blocked);
    expect(panel).toMatchObject({ kind: 'triggered', heading: 'Risk guardrails check' });
    // The kind check narrows the union so that tiles can be read; for a clear panel the expression
    // is false and the comparison fails.
    expect(panel.kind === 'triggered' && panel.tiles.map((tile) => tile.title)).toEqual([
      'Open position limit reached',
    ]);
    expect(submitButton(blocked, false)).toEqual({ label: 'Trade blocked', enabled: false });
  });

  // An empty warning object is enough to require acknowledgement, and so is an external review
  // with no guardrail at all.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no guardrails', {}, 'Risk guardrails check', 'Submit trade'],
    ['warnings', { warning_guardrails: [{}] }, 'Guardrail warnings', 'Acknowledge & submit'],
    [
      'an external review alone',
      { summary: { requires_external_risk_review: true } },
      'Guardrail warnings',
      'Acknowledge & submit',
    ],
  ])('heads the panel and labels the button for %s', (_, json, heading, label) => {
    const shown = verdict(json);
    expect(guardrailPanel(shown).heading).toBe(heading);
    expect(submitButton(shown, false)).toEqual({ label, enabled: true });
    // While a submission runs, the label no longer depends on the verdict's warnings.
    expect(submitButton(shown, true)).toEqual({ label: 'Submitting...', enabled: false });
    // A submission whose outcome is not known: the button looks for the order, never sends again.
    expect(submitButton(shown, false, true)).toEqual({ label: 'Check again', enabled: true });
    // The same running state reads differently when it is a check on an earlier order.
    expect(submitButton(shown, true, true)).toEqual({ label: 'Checking...', enabled: false });
  });

  // The limit figures sit at the top level of the JSON here, while the summary case nests them
  // under "summary"; both forms are read.
  it('fills the daily limit card from the limit, the projection and the budget', () => {
    const over = dailyLimitCard(
      verdict({
        daily_loss_limit_usd: 100,
        projected_daily_loss_usd: 150,
        remaining_daily_loss_budget_usd: -50,
      }),
    );
    expect(over.title).toBe('Daily loss limit would be exceeded');
    // 150 of 100 would be 1.5, so this shows the clamp at 1.
    expect(over.fill).toBe(1);
    // The budget of -50 appears without its sign, because "Over by" already says it.
    expect(over.metrics).toEqual([
      { label: 'After trade', value: '$150.00', tone: 'danger' },
      { label: 'Daily limit', value: '$100.00', tone: 'default' },
      { label: 'Over by', value: '$50.00', tone: 'danger' },
    ]);
    const under = dailyLimitCard(
      verdict({
        daily_loss_limit_usd: 100,
        projected_daily_loss_usd: 40,
        remaining_daily_loss_budget_usd: 60,
      }),
    );
    expect(under.title).toBe('Daily loss limit needs acknowledgement');
    // The fill comes from a floating-point division, so it is compared approximately.
    expect(under.fill).toBeCloseTo(0.4);
    expect(under.metrics[2]).toEqual({ label: 'Remaining', value: '$60.00', tone: 'default' });
    // A limit of 0 or less counts as fully used, not as an empty bar.
    expect(dailyLimitCard(verdict()).fill).toBe(1);
  });

  // With no question in the JSON, the message becomes the prompt.
  it('asks the coach the guardrail’s own question, else its message', () => {
    expect(GuardrailResult.coachPrompt(GuardrailResult.fromJson({ message: 'M' }))).toBe('M');
  });
});
