import { groupThousands } from './grouping';

/**
 * How an amount shows its sign:
 * - `absolute`: never; for amounts that are not a gain or a loss, or whose words say which ("$12");
 * - `minus`: "-" below 0 ("-$12", "$12");
 * - `plusMinus`: "+" at 0 or more, "-" below ("+$12", "-$12").
 * A loss always carries its minus where it is shown as a figure: colour alone does not tell it to
 * everyone.
 */
export type MoneySign = 'absolute' | 'minus' | 'plusMinus';

export type MoneyStyle = {
  /** Whole dollars (halves rounded up) or cents. */
  readonly decimals: 0 | 2;
  readonly sign?: MoneySign;
};

function signOf(value: number, sign: MoneySign): string {
  'worklet';
  if (value < 0) return sign === 'minus' || sign === 'plusMinus' ? '-' : '';
  return sign === 'plusMinus' ? '+' : '';
}

/**
 * US dollars: the sign, "$" and the absolute value with thousands separators ("-$1,235",
 * "+$12,160.50"). Also runs on the UI thread.
 */
export function formatMoney(value: number, { decimals, sign = 'minus' }: MoneyStyle): string {
  'worklet';
  const amount = Math.abs(value);
  const digits = decimals === 0 ? String(Math.round(amount)) : amount.toFixed(2);
  return `${signOf(value, sign)}$${groupThousands(digits)}`;
}

/** What a screen reader hears for a profit or loss: the words, since the colour carries the sign. */
export function spokenMoney(value: number): string {
  return `${value >= 0 ? 'profit' : 'loss'} ${Math.abs(value).toFixed(2)} dollars`;
}

/** The styles the screens use, by name. */
export const MoneyStyles = {
  /** The dashboard's figures: "-$1,235", "$12". */
  whole: { decimals: 0, sign: 'minus' },
  /** The dashboard's gains and losses: "+$12", "-$1,235". */
  wholeSigned: { decimals: 0, sign: 'plusMinus' },
  /** An amount that is not a gain or a loss, in whole dollars: "$2,500". */
  wholeAbsolute: { decimals: 0, sign: 'absolute' },
  /** An amount that is not a gain or a loss, in cents: "$7.50". */
  cents: { decimals: 2, sign: 'absolute' },
  /** A profit or loss in cents, its sign written as well as coloured: "+$12.30", "-$12.30". */
  pnl: { decimals: 2, sign: 'plusMinus' },
} as const satisfies Record<string, MoneyStyle>;
