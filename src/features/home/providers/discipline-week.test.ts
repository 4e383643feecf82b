import type { DisciplineDay } from '../data/models/discipline-day';
import {
  adherenceBar,
  dayDescription,
  pnlBar,
  shapeWeek,
  weekDays,
  weekdayOf,
} from './discipline-week';

// 15 December 2026 is a Tuesday.
const WEEK = weekDays('2026-12-20');

function figures(rows: readonly [string, number, number, number][]): Map<string, DisciplineDay> {
  return new Map(
    rows.map(([day, adherenceScore, tradesClosed, realizedPnl]) => [
      day,
      { day, adherenceScore, tradesClosed, realizedPnl },
    ]),
  );
}

const quiet = (days: readonly string[]) =>
  days.map((d) => [d, 100, 0, 0] as [string, number, number, number]);

describe('weekDays', () => {
  it.each([
    ['2026-12-20', '2026-12-14', '2026-12-20'],
    ['2026-03-02', '2026-02-24', '2026-03-02'],
    ['2027-01-03', '2026-12-28', '2027-01-03'],
  ])('the week up to %s runs from %s to %s', (today, first, last) => {
    const days = weekDays(today);
    expect(days).toHaveLength(7);
    expect([days[0], days[6]]).toEqual([first, last]);
  });

  it('names the days', () => {
    expect(WEEK.map((d) => weekdayOf(d).slice(0, 3))).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
  });
});

describe('shapeWeek', () => {
  it.each<[string, [string, number, number, number][], number | null, string | null, string]>([
    [
      'weights each day by its trades',
      [...quiet(WEEK.slice(2)), ['2026-12-14', 50, 2, -40], ['2026-12-15', 80, 8, 120]],
      74,
      '2026-12-15',
      'Adherence 74 % this week, best on Tuesday',
    ],
    [
      'takes the later of equal best days',
      [...quiet(WEEK.slice(0, 5)), ['2026-12-19', 90, 1, 5], ['2026-12-20', 90, 3, -5]],
      90,
      '2026-12-20',
      'Adherence 90 % this week, best on Sunday',
    ],
    [
      'passes over days without trades, whatever score they carry',
      [...quiet(WEEK.slice(1)), ['2026-12-14', 40, 5, -300]],
      40,
      '2026-12-14',
      'Adherence 40 % this week, best on Monday',
    ],
    [
      'is empty for a week without trades',
      quiet(WEEK),
      null,
      null,
      'No trades closed in the last 7 days',
    ],
    [
      'is not empty while days are missing',
      quiet(WEEK.slice(1)),
      null,
      null,
      'Loading the last 7 days',
    ],
  ])('%s', (_, rows, adherence, best, summary) => {
    const chart = shapeWeek(WEEK, figures(rows));
    expect([chart.adherence, chart.best, chart.summary]).toEqual([adherence, best, summary]);
  });

  it('marks a complete week without trades as empty, and a partial one as incomplete', () => {
    expect(shapeWeek(WEEK, figures(quiet(WEEK)))).toMatchObject({ complete: true, empty: true });
    expect(shapeWeek(WEEK, figures(quiet(WEEK.slice(1))))).toMatchObject({
      complete: false,
      empty: false,
    });
  });

  it('gives each column its figures, no adherence on a day without trades, and the scale', () => {
    const chart = shapeWeek(
      WEEK,
      figures([...quiet(WEEK.slice(3)), ['2026-12-14', 50, 2, -40], ['2026-12-15', 80, 8, 120]]),
    );
    expect(chart.days.map((c) => [c.short, c.adherence, c.pnl])).toEqual([
      ['Mon', 50, -40],
      ['Tue', 80, 120],
      ['Wed', null, null],
      ['Thu', null, 0],
      ['Fri', null, 0],
      ['Sat', null, 0],
      ['Sun', null, 0],
    ]);
    expect(chart.pnlScale).toBe(120);
  });
});

describe('dayDescription', () => {
  const chart = shapeWeek(
    WEEK,
    figures([
      ['2026-12-15', 80, 4, 1234.4],
      ['2026-12-16', 100, 1, -7],
      ['2026-12-17', 100, 0, 0],
    ]),
  );
  it.each([
    [1, 'Tuesday 15 Dec: adherence 80 %, 4 trades, realized +$1,234'],
    [2, 'Wednesday 16 Dec: adherence 100 %, 1 trade, realized -$7'],
    [3, 'Thursday 17 Dec: no trades closed'],
    [4, 'Friday 18 Dec: not loaded'],
  ])('column %p says %p', (index, text) => {
    expect(dayDescription(chart.days[index]!)).toBe(text);
  });
});

describe('bars', () => {
  it.each([
    [100, { y: 0, height: 80 }],
    [25, { y: 60, height: 20 }],
    [0, { y: 80, height: 0 }],
    [140, { y: 0, height: 80 }],
    [-5, { y: 80, height: 0 }],
  ])('adherence %p in 80 units', (value, bar) => {
    expect(adherenceBar(value, 80)).toEqual(bar);
  });

  it.each([
    [120, 120, { y: 0, height: 30 }],
    [-60, 120, { y: 30, height: 15 }],
    [0, 120, { y: 30, height: 0 }],
    [0.01, 120, { y: 29, height: 1 }],
    [-0.01, 120, { y: 30, height: 1 }],
    [5, 0, { y: 30, height: 0 }],
  ])('profit or loss %p of scale %p in 60 units', (pnl, scale, bar) => {
    expect(pnlBar(pnl, scale, 60)).toEqual(bar);
  });
});
