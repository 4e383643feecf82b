/**
 * Digits with a "," between each group of three before the decimal point: "12160" reads
 * "12,160", "65789.00" reads "65,789.00". Takes unsigned fixed-point text. Also runs on the UI
 * thread, so it uses no `Intl`.
 */
export function groupThousands(digits: string): string {
  'worklet';
  const point = digits.indexOf('.');
  const whole = point === -1 ? digits : digits.slice(0, point);
  const rest = point === -1 ? '' : digits.slice(point);
  let grouped = '';
  for (let end = whole.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    grouped = grouped === '' ? whole.slice(start, end) : `${whole.slice(start, end)},${grouped}`;
  }
  return grouped + rest;
}

/** A number to a fixed count of decimals, with its sign and thousands separators: "-1,234.50". */
export function formatGrouped(value: number, decimals: number): string {
  const digits = Math.abs(value).toFixed(decimals);
  const negative = value < 0 && Number(digits) !== 0;
  return `${negative ? '-' : ''}${groupThousands(digits)}`;
}
