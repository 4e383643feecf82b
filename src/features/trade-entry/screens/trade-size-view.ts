import BigJs from 'big.js';

import { formatGrouped, formatMoney, MoneyStyles } from '@/core/format';

import type { TradeFormState } from '../providers/trade-form-state';
import {
  decimalsOf,
  entryPrice,
  marginAmount,
  positionNotional,
  quantity,
  sentNotional,
} from '../providers/trade-sizing';

/** One figure of the trade being opened, with the plan's cap beside it when the plan sets one. */
export type SizeFigure = {
  readonly key: 'quantity' | 'notional' | 'margin' | 'leverage';
  readonly label: string;
  /** "0.014 BTC", "$2,263", "5x"; "—" while it cannot be worked out. */
  readonly value: string;
  /** "of $1,000 plan cap"; null when the plan sets no cap for it (or no preflight has come). */
  readonly cap: string | null;
  /** Above the plan's cap: the review will warn about it. */
  readonly overCap: boolean;
};

export type TradeSize = {
  readonly figures: readonly SizeFigure[];
  /** Said under the figures when one of them is above the plan's cap. */
  readonly note: string | null;
};

/** A figure that cannot be worked out yet. */
const UNKNOWN = '—';

export const OVER_CAP_NOTE =
  'Above your plan: the review will ask you to acknowledge a position this size.';

const money = (amount: number): string => formatMoney(amount, MoneyStyles.wholeAbsolute);

/** Whole dollars, or cents where whole dollars would read the same as a different cap. */
function moneyBeside(amount: number, cap: number | null): string {
  const whole = money(amount);
  return cap !== null && amount !== cap && whole === money(cap)
    ? formatMoney(amount, MoneyStyles.cents)
    : whole;
}

function times(value: number): string {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  return `${shown}x`;
}

/**
 * What the form is about to open. With a market and its price these are the figures of the
 * quantity actually sent (rounded to the market's steps, raised to its minimum): its value at the
 * entry price, and the margin that value takes at the leverage, as the service judges them. Until
 * then the notional is margin × leverage and the margin is the one chosen.
 */
export function tradeSize(state: TradeFormState): TradeSize {
  const market = state.symbol;
  const priced = market !== null && entryPrice(state) > 0;
  const leverage = state.leverage > 0 ? state.leverage : 1;
  const notional = priced ? sentNotional(state) : positionNotional(state);
  const margin = priced ? new BigJs(notional).div(leverage).toNumber() : marginAmount(state);
  const step = market?.qtyStep ?? 0;
  const preflight = state.preflight;
  const marginCap = preflight?.maxPositionMarginUsd ?? null;
  const valueCap = preflight?.maxPositionValueUsd ?? null;
  const leverageCap = preflight?.maxLeverage ?? null;

  const figures: SizeFigure[] = [
    {
      key: 'quantity',
      label: 'Quantity',
      value: priced
        ? `${formatGrouped(quantity(state), step > 0 ? decimalsOf(step) : 4)} ${market.baseAsset}`
        : UNKNOWN,
      cap: null,
      overCap: false,
    },
    {
      key: 'notional',
      label: 'Notional',
      value: moneyBeside(notional, valueCap),
      cap: valueCap === null ? null : `of ${money(valueCap)} plan cap`,
      overCap: valueCap !== null && notional > valueCap,
    },
    {
      key: 'margin',
      label: 'Margin',
      value: moneyBeside(margin, marginCap),
      cap: marginCap === null ? null : `of ${money(marginCap)} plan cap`,
      overCap: marginCap !== null && margin > marginCap,
    },
    {
      key: 'leverage',
      label: 'Leverage',
      value: times(state.leverage),
      cap: leverageCap === null ? null : `of ${times(leverageCap)} plan cap`,
      overCap: leverageCap !== null && state.leverage > leverageCap,
    },
  ];
  return {
    figures,
    note: figures.some((figure) => figure.overCap) ? OVER_CAP_NOTE : null,
  };
}

/** What a screen reader hears for a figure: "Margin $2,263 of $1,000 plan cap". */
export function spokenFigure(figure: SizeFigure): string {
  const text = [figure.label, figure.value, figure.cap].filter(Boolean).join(' ');
  return figure.overCap ? `${text}, above your plan` : text;
}
