/**
 * How an amount shows its sign:
 * - `absolute`: never; the colour or the words around it tell gain from loss ("$12");
 * - `minus`: "-" below 0 ("-$12", "$12");
 * - `plusMinus`: "+" at 0 or more, "-" below ("+$12", "-$12");
 * - `plusOnly`: "+" at 0 or more, a loss without a sign ("+$12", "$12").
 */
export type MoneySign = 'absolute' | 'minus' | 'plusMinus' | 'plusOnly';

export type MoneyStyle = {
  /** Whole dollars (halves rounded up) or cents. */
  readonly decimals: 0 | 2;
  readonly sign?: MoneySign;
};

function signOf(value: number, sign: MoneySign): string {
  'worklet';
  if (value < 0) return sign === 'minus' || sign === 'plusMinus' ? '-' : '';
  return sign === 'plusMinus' || sign === 'plusOnly' ? '+' : '';
}

/** US dollars: the sign, "$" and the absolute value, without thousands separators. Also runs on the UI thread. */
export function formatMoney(value: number, { decimals, sign = 'minus' }: MoneyStyle): string {
  'worklet';
  const amount = Math.abs(value);
  const digits = decimals === 0 ? String(Math.round(amount)) : amount.toFixed(2);
  return `${signOf(value, sign)}$${digits}`;
}

/** What a screen reader hears for a profit or loss: the words, since the colour carries the sign. */
export function spokenMoney(value: number): string {
  return `${value >= 0 ? 'profit' : 'loss'} ${Math.abs(value).toFixed(2)} dollars`;
}

/** The styles the screens use, by name. */
export const MoneyStyles = {
  /** The dashboard's figures: "-$1235", "$12". */
  whole: { decimals: 0, sign: 'minus' },
  /** The dashboard's gains and losses: "+$12", "-$1235". */
  wholeSigned: { decimals: 0, sign: 'plusMinus' },
  /** An amount whose sign is told otherwise, in whole dollars: "$2500". */
  wholeAbsolute: { decimals: 0, sign: 'absolute' },
  /** An amount whose sign is told otherwise, in cents: "$7.50". */
  cents: { decimals: 2, sign: 'absolute' },
  /** A position's profit or loss, whose colour marks a loss: "+$12.30", "$12.30". */
  pnl: { decimals: 2, sign: 'plusOnly' },
} as const satisfies Record<string, MoneyStyle>;
