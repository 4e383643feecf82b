import {
  editablePrice,
  formatAmount,
  formatGrouped,
  formatLevel,
  formatLocalTime,
  formatMoney,
  formatPercent,
  formatPrice,
  formatQuantity,
  formatUsdPrice,
  localIsoString,
  MoneyStyles,
  parseIsoTime,
  priceDecimals,
  spokenMoney,
} from '.';

describe('the app’s texts for numbers and times', () => {
  it.each<[string, () => string, string]>([
    // Whole dollars, halves rounded up, with the dashboard's signs.
    ['-1234.5, minus', () => formatMoney(-1234.5, { decimals: 0 }), '-$1,235'],
    ['12, plusMinus', () => formatMoney(12, { decimals: 0, sign: 'plusMinus' }), '+$12'],
    ['-0.4, minus', () => formatMoney(-0.4, { decimals: 0 }), '-$0'],
    ['0, plusMinus', () => formatMoney(0, { decimals: 0, sign: 'plusMinus' }), '+$0'],
    ['0, minus', () => formatMoney(0, { decimals: 0 }), '$0'],
    ['2.5, minus', () => formatMoney(2.5, { decimals: 0 }), '$3'],
    ['1234567, minus', () => formatMoney(1234567, { decimals: 0 }), '$1,234,567'],
    ['12160, minus', () => formatMoney(12160, MoneyStyles.whole), '$12,160'],
    ['999, minus', () => formatMoney(999, MoneyStyles.whole), '$999'],
    ['999.5 rounds over a group', () => formatMoney(999.5, MoneyStyles.whole), '$1,000'],
    ['-2500.4, absolute', () => formatMoney(-2500.4, { decimals: 0, sign: 'absolute' }), '$2,500'],
    // Cents, as the position cards show a profit or loss: a loss carries its minus.
    ['-24.87, pnl', () => formatMoney(-24.87, MoneyStyles.pnl), '-$24.87'],
    ['0, pnl', () => formatMoney(0, MoneyStyles.pnl), '+$0.00'],
    ['-0.01, pnl', () => formatMoney(-0.01, MoneyStyles.pnl), '-$0.01'],
    ['1234.567, pnl', () => formatMoney(1234.567, MoneyStyles.pnl), '+$1,234.57'],
    ['-65789, pnl', () => formatMoney(-65789, MoneyStyles.pnl), '-$65,789.00'],
    ['-7.5, absolute cents', () => formatMoney(-7.5, { decimals: 2, sign: 'absolute' }), '$7.50'],
    [
      '-7.5, plusMinus cents',
      () => formatMoney(-7.5, { decimals: 2, sign: 'plusMinus' }),
      '-$7.50',
    ],
    ['spoken loss', () => spokenMoney(-12.3), 'loss 12.30 dollars'],
    ['spoken gain', () => spokenMoney(0), 'profit 0.00 dollars'],
    // Prices by size: 2 decimals from 100, 4 from 1, 6 below.
    ['price 104250.5', () => formatPrice(104250.5), '104,250.50'],
    ['price 1234.5678', () => formatPrice(1234.5678), '1,234.57'],
    ['price 100', () => formatPrice(100), '100.00'],
    ['price 99.5', () => formatPrice(99.5), '99.5000'],
    ['price 1', () => formatPrice(1), '1.0000'],
    ['price 0.5', () => formatPrice(0.5), '0.500000'],
    ['price 0.00001234', () => formatPrice(0.00001234), '0.000012'],
    ['card price 650', () => formatUsdPrice(650), '$650.00'],
    ['card price 104250.5', () => formatUsdPrice(104250.5), '$104,250.50'],
    ['card price 65789', () => formatUsdPrice(65789), '$65,789.00'],
    ['field price 65789', () => editablePrice(65789), '65789.00'],
    ['field price 0.5', () => editablePrice(0.5), '0.500000'],
    ['amount 12160', () => formatAmount(12160.4, 0, 'USD'), '12,160 USD'],
    ['amount -1234.5', () => formatAmount(-1234.5, 2, 'USDT'), '-1,234.50 USDT'],
    ['amount -0.001', () => formatAmount(-0.001, 2, 'USD'), '0.00 USD'],
    ['grouped 1000000', () => formatGrouped(1000000, 0), '1,000,000'],
    ['grouped 100000.25', () => formatGrouped(100000.25, 2), '100,000.25'],
    ['level 72.25', () => formatLevel(72.25), '72.25'],
    ['level 70', () => formatLevel(70), '70.00'],
    ['level 62154.3', () => formatLevel(62154.3), '62,154.30'],
    ['quantity 0.00012', () => formatQuantity(0.00012), '0.0001'],
    ['quantity 2', () => formatQuantity(2), '2.0000'],
    // Percentages.
    ['compact 2', () => formatPercent(2, { decimals: 'compact' }), '2%'],
    ['compact 2.25', () => formatPercent(2.25, { decimals: 'compact' }), '2.3%'],
    ['signed 1.234', () => formatPercent(1.234, { decimals: 2, signed: true }), '+1.23%'],
    ['signed 0', () => formatPercent(0, { decimals: 2, signed: true }), '+0.00%'],
    ['signed -3', () => formatPercent(-3, { decimals: 2, signed: true }), '-3.00%'],
    ['unsigned 42', () => formatPercent(42, { decimals: 0 }), '42%'],
    // Local time without a zone, the form the app writes into records it makes itself.
    [
      'local time',
      () => localIsoString(new Date(2024, 4, 1, 9, 5, 7, 42)),
      '2024-05-01T09:05:07.042',
    ],
    [
      'local time',
      () => localIsoString(new Date(2026, 0, 2, 3, 4, 5, 6)),
      '2026-01-02T03:04:05.006',
    ],
  ])('%s reads %p', (_, format, text) => {
    expect(format()).toBe(text);
  });

  it.each([
    [250, 2],
    [100, 2],
    [99.99, 4],
    [1, 4],
    [0.99, 6],
    [0, 6],
  ])('a price of %p shows %p decimals', (price, decimals) => {
    expect(priceDecimals(price)).toBe(decimals);
  });

  it.each([
    ['a local time', '2026-12-20T15:39:54.175', '20 Dec 2026, 15:39'],
    ['a single-digit day and hour', '2026-01-02T03:04:05', '2 Jan 2026, 03:04'],
    ['an unreadable time, as it came', 'yesterday', 'yesterday'],
  ])('%s reads as a person reads it', (_, text, shown) => {
    expect(formatLocalTime(text)).toBe(shown);
  });

  it('shows an instant with a zone in the local time of the device', () => {
    const instant = new Date(Date.UTC(2026, 11, 20, 15, 39, 54, 175));
    expect(formatLocalTime('2026-12-20T15:39:54.175Z')).toBe(
      formatLocalTime(localIsoString(instant)),
    );
    expect(formatLocalTime('2026-12-20T15:39:54.175Z')).not.toContain('T');
  });

  it.each([
    '2026-02-30T10:00:00Z',
    '2026-02-30 10:00:00',
    '2026-13-01T00:00:00+01:00',
    '2026-03-08T24:00:00Z',
    '2026-03-08T10:60:00',
  ])('reads no time from %p, a date or time that does not exist', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});
