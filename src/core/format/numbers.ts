import { formatGrouped } from './grouping';

/** How many decimals a price shows: 2 from 100 up, 4 from 1 up, 6 below 1. */
export function priceDecimals(price: number): 2 | 4 | 6 {
  if (price >= 100) return 2;
  if (price >= 1) return 4;
  return 6;
}

/**
 * A price with as many decimals as its size calls for and thousands separators, without a
 * currency sign: "65,789.00", "1.2345".
 */
export function formatPrice(price: number): string {
  return formatGrouped(price, priceDecimals(price));
}

/**
 * A price as a text field holds it for editing: decimals by size, no separators ("65789.00"),
 * so the text reads back as the number.
 */
export function editablePrice(price: number): string {
  return price.toFixed(priceDecimals(price));
}

/** A price with "$" and exactly two decimals, as the position cards show entry and mark: "$65,789.00". */
export function formatUsdPrice(price: number): string {
  return price < 0 ? `-$${formatGrouped(-price, 2)}` : `$${formatGrouped(price, 2)}`;
}

/** A price level (a stop loss, a take profit) with exactly two decimals, without a currency sign. */
export function formatLevel(price: number): string {
  return formatGrouped(price, 2);
}

/** An amount in a named currency, with thousands separators: "12,160 USD". */
export function formatAmount(amount: number, decimals: number, currency: string): string {
  return `${formatGrouped(amount, decimals)} ${currency}`;
}

/** A size or quantity with four decimals. */
export function formatQuantity(quantity: number): string {
  return quantity.toFixed(4);
}

export type PercentStyle = {
  /** A number of decimals, or `compact`: none when whole, else one. */
  readonly decimals: number | 'compact';
  /** "+" at 0 or more ("-" below comes with the number either way). */
  readonly signed?: boolean;
};

/** A percentage with "%": "12%", "12.5%", "+1.25%", "-3.00%". */
export function formatPercent(value: number, { decimals, signed = false }: PercentStyle): string {
  const digits =
    decimals === 'compact'
      ? Number.isInteger(value)
        ? String(value)
        : value.toFixed(1)
      : value.toFixed(decimals);
  return `${signed && value >= 0 ? '+' : ''}${digits}%`;
}
