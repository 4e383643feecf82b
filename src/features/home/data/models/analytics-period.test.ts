import {
  addDays,
  lastSevenDays,
  periodQuery,
  periodWords,
  rangeDays,
  rangeLabel,
} from './analytics-period';
import { MAX_RANGE_DAYS, moveRangeEnd } from '../../screens/widgets/day-range-sheet';

describe('analytics periods', () => {
  it('sends a custom range as the start of its first day and the end of its last, local time', () => {
    expect(
      periodQuery({ period: 'custom', range: { from: '2026-02-22', to: '2026-02-28' } }),
    ).toEqual({
      period: 'custom',
      from: new Date(2026, 1, 22).toISOString(),
      to: new Date(2026, 2, 1).toISOString(),
    });
    expect(periodQuery({ period: 'weekly' })).toEqual({ period: 'weekly' });
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('%s plus %p days is %s', (day, count, next) => {
    expect(addDays(day, count)).toBe(next);
  });

  it('starts a custom range with the last seven days, today counted', () => {
    const range = lastSevenDays(new Date(2026, 2, 1, 12));
    expect(range).toEqual({ from: '2026-02-23', to: '2026-03-01' });
    expect(rangeDays(range)).toBe(7);
  });

  it.each([
    [{ period: 'today' } as const, 'Today', "Today's PnL", 'vs yesterday'],
    [{ period: 'weekly' } as const, 'This week', "This week's PnL", 'vs last week'],
    [
      { period: 'custom', range: { from: '2026-12-14', to: '2026-12-20' } } as const,
      '14 Dec – 20 Dec',
      'PnL, 14 Dec – 20 Dec',
      'vs the 7 days before',
    ],
    [
      { period: 'custom', range: { from: '2026-12-20', to: '2026-12-20' } } as const,
      '20 Dec',
      'PnL, 20 Dec',
      'vs the day before',
    ],
  ])('labels %j figures %p, %p and %p', (choice, result, pnl, comparison) => {
    expect(periodWords(choice)).toMatchObject({ result, pnl, comparison });
  });

  it('names a one-day range by its day', () => {
    expect(rangeLabel({ from: '2026-12-14', to: '2026-12-14' })).toBe('14 Dec');
  });
});

describe('moving an end of the range', () => {
  const today = '2026-03-01';
  it.each([
    [
      'the start past the end takes the end along',
      { from: '2026-02-27', to: '2026-02-27' },
      'from',
      1,
      { from: '2026-02-28', to: '2026-02-28' },
    ],
    [
      'the end before the start takes the start along',
      { from: '2026-02-27', to: '2026-02-27' },
      'to',
      -1,
      { from: '2026-02-26', to: '2026-02-26' },
    ],
    [
      'the end stops at today',
      { from: '2026-02-27', to: today },
      'to',
      1,
      { from: '2026-02-27', to: today },
    ],
    ['the start stops at today', { from: today, to: today }, 'from', 1, { from: today, to: today }],
  ] as const)('%s', (_, range, end, days, moved) => {
    expect(moveRangeEnd(range, end, days, today)).toEqual(moved);
  });

  it(`keeps a range to ${MAX_RANGE_DAYS} days`, () => {
    const moved = moveRangeEnd(
      { from: addDays(today, -(MAX_RANGE_DAYS - 1)), to: today },
      'from',
      -1,
      today,
    );
    expect(rangeDays(moved)).toBe(MAX_RANGE_DAYS);
    expect(moved.to).toBe(addDays(today, -1));
  });
});
