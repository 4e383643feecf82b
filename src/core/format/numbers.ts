/** How many decimals a price shows: 2 from 100 up, 4 from 1 up, 6 below 1. */
export function priceDecimals(price: number): 2 | 4 | 6 {
  if (price >= 100) return 2;
  if (price >= 1) return 4;
  return 6;
}

/** A price with as many decimals as its size calls for, without a currency sign. */
export function formatPrice(price: number): string {
  return price.toFixed(priceDecimals(price));
}

/** A price with "$" and exactly two decimals, as the position cards show entry and mark. */
export function formatUsdPrice(price: number): string {
  return `$${price.toFixed(2)}`;
}

/** A price level (a stop loss, a take profit) with exactly two decimals, without a currency sign. */
export function formatLevel(price: number): string {
  return price.toFixed(2);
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
