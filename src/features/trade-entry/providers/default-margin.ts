import BigJs from 'big.js';

import type { TradePreflight } from '../data/models/trade-preflight';
import type { MarginMode } from './trade-form-state';

/** The margin a new form starts from: a fifth of the balance. */
export const STARTING_MARGIN_PERCENT = 20;

export type DefaultMargin = { readonly marginMode: MarginMode; readonly marginValue: number };

/**
 * The most margin the plan lets one position take at `leverage`: the margin cap, and the value
 * cap divided by the leverage; null when the plan sets neither (or no preflight has come).
 */
export function planMarginCap(preflight: TradePreflight | null, leverage: number): number | null {
  if (!preflight) return null;
  const caps: number[] = [];
  if (preflight.maxPositionMarginUsd !== null) caps.push(preflight.maxPositionMarginUsd);
  if (preflight.maxPositionValueUsd !== null)
    caps.push(
      new BigJs(preflight.maxPositionValueUsd)
        .div(Number.isFinite(leverage) && leverage > 1 ? leverage : 1)
        .toNumber(),
    );
  return caps.length === 0 ? null : Math.min(...caps);
}

/**
 * The margin of a form the trader has not sized yet: 20 % of the balance where the plan's caps
 * allow it, else the largest whole per cent within them, else (when even 1 % is too much, on a
 * large balance) a fixed amount of the cap in whole dollars. A plan without caps, a cap under
 * one dollar, or no balance keeps the 20 %: the form and the review then say what is wrong.
 */
export function defaultMargin(
  balance: number,
  leverage: number,
  preflight: TradePreflight | null,
): DefaultMargin {
  const starting: DefaultMargin = {
    marginMode: 'percentage',
    marginValue: STARTING_MARGIN_PERCENT,
  };
  const cap = planMarginCap(preflight, leverage);
  if (cap === null || !Number.isFinite(cap) || cap < 1 || !(balance > 0)) return starting;
  const percent = new BigJs(cap).times(100).div(balance).round(0, BigJs.roundDown).toNumber();
  if (percent >= STARTING_MARGIN_PERCENT) return starting;
  if (percent >= 1) return { marginMode: 'percentage', marginValue: percent };
  return { marginMode: 'fixed', marginValue: Math.floor(cap) };
}
