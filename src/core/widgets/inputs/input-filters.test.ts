import { applyInputFilters, InputFilters } from './input-filters';

describe('input filters', () => {
  it.each([
    ['btc-usdt', 'BTCUSDT'],
    ['eth 2', 'ETH2'],
    ['Sol/€', 'SOL'],
    ['', ''],
  ])('market search keeps letters and digits, in capitals: %s → %s', (typed, kept) => {
    const filters = [InputFilters.allow(/[A-Za-z0-9]/), InputFilters.upperCase];
    expect(applyInputFilters(filters, typed, '')).toBe(kept);
  });

  it.each([
    ['12.5', '12', '12.5'],
    ['12,5', '12', '12.5'],
    ['1.2.', '1.2', '1.2'],
    ['.5', '', '.5'],
    ['12a', '12', '12'],
    ['-3', '', ''],
  ])('decimal: %s after %s gives %s', (next, previous, kept) => {
    expect(InputFilters.decimal()(next, previous)).toBe(kept);
  });

  it.each([
    ['1.23', '1.2', '1.23'],
    ['1.234', '1.23', '1.23'],
    ['10', '1', '10'],
  ])('decimal with 2 places: %s after %s gives %s', (next, previous, kept) => {
    expect(InputFilters.decimal({ maxDecimals: 2 })(next, previous)).toBe(kept);
  });

  it('cuts digits to a length, for pasted codes', () => {
    const filters = [InputFilters.digitsOnly, InputFilters.maxLength(6)];
    expect(applyInputFilters(filters, 'Code: 123 456 789', '')).toBe('123456');
  });

  it('deny drops the matching characters', () => {
    expect(InputFilters.deny(/\s/)('a b\tc', '')).toBe('abc');
  });
});
