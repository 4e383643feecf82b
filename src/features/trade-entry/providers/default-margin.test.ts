import { TradePreflight } from '../data/models/trade-preflight';
import { defaultMargin, type DefaultMargin, planMarginCap } from './default-margin';

const caps = (margin: number | null, value: number | null) =>
  TradePreflight.fromJson({
    rules: {
      ...(margin === null ? {} : { max_position_size: margin }),
      ...(value === null ? {} : { max_position_value_usd: value }),
    },
  });
const percent = (marginValue: number): DefaultMargin => ({ marginMode: 'percentage', marginValue });

describe('defaultMargin', () => {
  it.each<[string, number, number, TradePreflight | null, DefaultMargin]>([
    ['no preflight yet', 12000, 1, null, percent(20)],
    ['a plan without caps', 12000, 1, caps(null, null), percent(20)],
    ['20 % within both caps', 4000, 1, caps(1000, 5000), percent(20)],
    ['20 % exactly at the margin cap', 5000, 1, caps(1000, 5000), percent(20)],
    ['the margin cap lowers it to a whole per cent', 12000, 1, caps(1000, 5000), percent(8)],
    ['the value cap at the leverage lowers it further', 12000, 10, caps(1000, 5000), percent(4)],
    ['a value cap alone', 12000, 1, caps(null, 600), percent(5)],
    [
      'a cap under 1 % of a large balance: a fixed amount of the cap',
      250000,
      1,
      caps(1000.75, null),
      { marginMode: 'fixed', marginValue: 1000 },
    ],
    ['no balance', 0, 1, caps(1000, 5000), percent(20)],
    ['a cap under a dollar', 12000, 1, caps(0.5, null), percent(20)],
  ])('%s', (_, balance, leverage, preflight, expected) => {
    expect(defaultMargin(balance, leverage, preflight)).toEqual(expected);
  });

  it('stays within the caps it was fitted to', () => {
    for (const balance of [999, 1234.56, 7777, 12000, 33333.33]) {
      const margin = defaultMargin(balance, 3, caps(1000, 5000));
      const amount =
        margin.marginMode === 'fixed' ? margin.marginValue : (balance * margin.marginValue) / 100;
      expect(amount).toBeLessThanOrEqual(planMarginCap(caps(1000, 5000), 3)!);
    }
  });
});
