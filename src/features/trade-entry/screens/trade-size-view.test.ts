/*
 * Checks the figures behind the size card without drawing a screen: each row turns a form state
 * into four spoken lines and an optional note. The rows cover rounding to the quantity step, caps
 * that are met, passed or absent, and forms that have no quantity yet.
 */
import { market } from '@/test-support/fixtures/symbols';

import { TradePreflight } from '../data/models/trade-preflight';
import { initialTradeFormState, TradeFormState } from '../providers/trade-form-state';
import { OVER_CAP_NOTE, spokenFigure, tradeSize } from './trade-size-view';

/**
 * These caps apply to each row except the new form, which has no preflight, and the last one,
 * which brings its own.
 */
const balanced = TradePreflight.fromJson({
  rules: { max_leverage: 10, max_position_size: 1000, max_position_value_usd: 5000 },
});
const btc = market('BTCUSDT', { lastPrice: 65000, qtyStep: 0.001, minQty: 0.001 });
/**
 * Unless changed, a form has a margin of 20 % of 12,000, which is 2,400, at 1x. `changes` is
 * spread last and so wins over these values.
 */
const form = (changes: Partial<TradeFormState>) =>
  TradeFormState.copyWith(initialTradeFormState, {
    availableBalance: 12000,
    preflight: balanced,
    symbol: btc,
    ...changes,
  });

describe('tradeSize', () => {
  // The quantity is cut down to the step and the money is worked out from it again. In the 5x row,
  // 960 × 5 = 4,800 buys 0.0738 BTC, cut to 0.073; that is worth 4,745 and takes a margin of 949,
  // not 960. The minimum works the other way: a margin of 10 would buy 1 DOGE, but 500 must be
  // bought, so the margin becomes 5,000. Without a limit price there is no quantity, and the plain
  // product 600 × 3 = 1,800 is shown.
  it.each<[string, TradeFormState, readonly string[], string | null]>([
    [
      'a new form, before anything has come',
      initialTradeFormState,
      ['Quantity —', 'Notional $0', 'Margin $0', 'Leverage 1x'],
      null,
    ],
    [
      '20 % of 12,000 on BTC: the quantity sent, and a margin above the plan',
      form({}),
      [
        'Quantity 0.036 BTC',
        'Notional $2,340 of $5,000 plan cap',
        'Margin $2,340 of $1,000 plan cap, above your plan',
        'Leverage 1x of 10x plan cap',
      ],
      OVER_CAP_NOTE,
    ],
    [
      '8 % at 5x: within both caps',
      form({ marginValue: 8, leverage: 5 }),
      [
        'Quantity 0.073 BTC',
        'Notional $4,745 of $5,000 plan cap',
        'Margin $949 of $1,000 plan cap',
        'Leverage 5x of 10x plan cap',
      ],
      null,
    ],
    [
      'a value above the plan at 10x',
      form({ marginValue: 8, leverage: 10 }),
      [
        'Quantity 0.147 BTC',
        'Notional $9,555 of $5,000 plan cap, above your plan',
        'Margin $956 of $1,000 plan cap',
        'Leverage 10x of 10x plan cap',
      ],
      OVER_CAP_NOTE,
    ],
    [
      'a quantity raised to the minimum takes more than the margin chosen',
      form({
        symbol: market('DOGEUSDT', { lastPrice: 10, qtyStep: 1, minQty: 500 }),
        marginMode: 'fixed',
        marginValue: 10,
      }),
      [
        'Quantity 500 DOGE',
        'Notional $5,000 of $5,000 plan cap',
        'Margin $5,000 of $1,000 plan cap, above your plan',
        'Leverage 1x of 10x plan cap',
      ],
      OVER_CAP_NOTE,
    ],
    [
      'a limit order without its price: no quantity yet, margin × leverage',
      form({ orderType: 'limit', limitPrice: null, marginValue: 5, leverage: 3 }),
      [
        'Quantity —',
        'Notional $1,800 of $5,000 plan cap',
        'Margin $600 of $1,000 plan cap',
        'Leverage 3x of 10x plan cap',
      ],
      null,
    ],
    [
      'a margin a few cents above its cap shows the cents',
      form({
        symbol: market('SOLUSDT', { lastPrice: 100, qtyStep: 0.001, minQty: 0.001 }),
        marginMode: 'fixed',
        marginValue: 1000.4,
      }),
      [
        'Quantity 10.004 SOL',
        'Notional $1,000 of $5,000 plan cap',
        'Margin $1,000.40 of $1,000 plan cap, above your plan',
        'Leverage 1x of 10x plan cap',
      ],
      OVER_CAP_NOTE,
    ],
    [
      'a plan without position caps',
      form({ preflight: TradePreflight.fromJson({ rules: { max_leverage: 20 } }), leverage: 2 }),
      ['Quantity 0.073 BTC', 'Notional $4,745', 'Margin $2,373', 'Leverage 2x of 20x plan cap'],
      null,
    ],
  ])('%s', (_, state, spoken, note) => {
    const size = tradeSize(state);
    // Compared as a whole list, so the order of the figures is checked along with their wording.
    expect(size.figures.map(spokenFigure)).toEqual(spoken);
    // One figure above its cap is enough for the note; a figure equal to its cap does not bring it
    // up.
    expect(size.note).toBe(note);
  });
});
