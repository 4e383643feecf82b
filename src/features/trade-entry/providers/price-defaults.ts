import { priceDecimals } from '@/core/format';

import type { OrderSide } from './trade-form-state';

/** A price rounded by its size (the market's tick size plays no part). */
export function roundPrice(price: number): number {
  return Number(price.toFixed(priceDecimals(price)));
}

export type TpSlDefaults = { readonly slPrice: number; readonly takeProfit1: number };

/**
 * The default stop loss and first take profit at a reference price: 2 % against, 4 % for the
 * trade (a reward-to-risk of 2). None without a price.
 */
export function defaultTpSl(side: OrderSide, price: number): TpSlDefaults | null {
  if (!(price > 0)) return null;
  return side === 'long'
    ? { slPrice: roundPrice(price * 0.98), takeProfit1: roundPrice(price * 1.04) }
    : { slPrice: roundPrice(price * 1.02), takeProfit1: roundPrice(price * 0.96) };
}
