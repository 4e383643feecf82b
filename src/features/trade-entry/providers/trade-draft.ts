import type { TradeDraft } from '@/features/trade-entry/data/models/trade-draft';

import type { TradeFormState } from './trade-form-state';
import { entryPrice, marginAmount, quantity } from './trade-sizing';

/** The draft of the current form, sent to validation and submission. */
export function draftJson(state: TradeFormState): TradeDraft {
  const isLimit = state.orderType === 'limit';
  return {
    exchange: state.symbol?.exchange ?? state.preflight?.exchange ?? 'bybit',
    symbol: state.symbol?.symbol ?? null,
    side: state.side,
    execution_mode: isLimit ? 'limit' : 'market',
    entry_price: entryPrice(state),
    limit_price: isLimit ? state.limitPrice : null,
    margin_mode: state.marginMode,
    margin_value: state.marginValue,
    margin_amount: marginAmount(state),
    available_balance: state.availableBalance,
    leverage: state.leverage,
    quantity: quantity(state),
    stop_loss: state.slPrice,
    take_profit_1: state.takeProfit1,
    take_profit_2: state.takeProfit2,
    auto_stop_loss_progression: state.autoStopLossProgression,
  };
}

/**
 * What a verdict is bound to: the draft but for the stop-loss progression switch, which the
 * service carries out and which may change after validation.
 */
export function draftKey(state: TradeFormState): string {
  const { auto_stop_loss_progression: _switch, ...figures } = draftJson(state);
  return JSON.stringify(figures);
}
