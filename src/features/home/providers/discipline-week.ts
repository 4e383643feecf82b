import { formatMoney, MoneyStyles } from '@/core/format/money';

import { addDays, dayLabel, startOfDay } from '../data/models/analytics-period';
import type { DisciplineDay } from '../data/models/discipline-day';

/** How many days the chart shows, today the last of them. */
export const WEEK_LENGTH = 7;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The seven local days up to `today`, oldest first. */
export function weekDays(today: string): readonly string[] {
  return Array.from({ length: WEEK_LENGTH }, (_, i) => addDays(today, i - (WEEK_LENGTH - 1)));
}

/** "Tuesday". */
export function weekdayOf(day: string): string {
  return WEEKDAYS[startOfDay(day).getDay()]!;
}

/** One column of the chart. */
export type ChartDay = {
  readonly day: string;
  /** "Tue". */
  readonly short: string;
  /** Null while the day's figures have not come. */
  readonly figures: DisciplineDay | null;
  /** The day's adherence; null when no trade closed that day (nothing to keep to the plan). */
  readonly adherence: number | null;
  /** The realized profit or loss; null while unknown. */
  readonly pnl: number | null;
};

/** The week as the chart draws it. */
export type WeekChart = {
  readonly days: readonly ChartDay[];
  /** Every day has its figures. */
  readonly complete: boolean;
  /** Complete, and no trade closed in the whole week: a trader who has not started yet. */
  readonly empty: boolean;
  /** The week's adherence, over its closed trades; null without any. */
  readonly adherence: number | null;
  /** The day with the best adherence (the later of equals); null without trades. */
  readonly best: string | null;
  /** The largest profit or loss of a day, in either direction; the bars' scale. */
  readonly pnlScale: number;
  /** What a screen reader says of the whole chart. */
  readonly summary: string;
};

/** Shapes the figures known so far into the chart of the seven days `days`. */
export function shapeWeek(
  days: readonly string[],
  figures: ReadonlyMap<string, DisciplineDay>,
): WeekChart {
  const columns = days.map((day): ChartDay => {
    const known = figures.get(day) ?? null;
    return {
      day,
      short: weekdayOf(day).slice(0, 3),
      figures: known,
      adherence: known && known.tradesClosed > 0 ? known.adherenceScore : null,
      pnl: known ? known.realizedPnl : null,
    };
  });
  const complete = columns.every((c) => c.figures !== null);
  const traded = columns.filter((c) => c.adherence !== null);
  const trades = traded.reduce((t, c) => t + c.figures!.tradesClosed, 0);
  const adherence =
    trades > 0
      ? Math.round(traded.reduce((t, c) => t + c.adherence! * c.figures!.tradesClosed, 0) / trades)
      : null;
  let best: ChartDay | null = null;
  for (const column of traded)
    if (best === null || column.adherence! >= best.adherence!) best = column;
  const pnlScale = columns.reduce((m, c) => Math.max(m, Math.abs(c.pnl ?? 0)), 0);
  const chart = {
    days: columns,
    complete,
    empty: complete && traded.length === 0,
    adherence,
    best: best?.day ?? null,
    pnlScale,
  };
  return { ...chart, summary: weekSummary(chart) };
}

/** "Adherence 70 % this week, best on Tuesday". */
export function weekSummary(chart: Pick<WeekChart, 'complete' | 'adherence' | 'best'>): string {
  if (chart.adherence === null || chart.best === null)
    return chart.complete ? 'No trades closed in the last 7 days' : 'Loading the last 7 days';
  return `Adherence ${chart.adherence} % this week, best on ${weekdayOf(chart.best)}`;
}

/** What one day's column says when tapped or read out: "Tuesday 15 Dec: adherence 80 %, …". */
export function dayDescription(column: ChartDay): string {
  const name = `${weekdayOf(column.day)} ${dayLabel(column.day)}`;
  const figures = column.figures;
  if (figures === null) return `${name}: not loaded`;
  if (figures.tradesClosed === 0) return `${name}: no trades closed`;
  const trades = figures.tradesClosed === 1 ? '1 trade' : `${figures.tradesClosed} trades`;
  return `${name}: adherence ${figures.adherenceScore} %, ${trades}, realized ${formatMoney(figures.realizedPnl, MoneyStyles.wholeSigned)}`;
}

/** A bar's top and height inside a band of `height` units, for a share from 0 to 100. */
export function adherenceBar(adherence: number, height: number): { y: number; height: number } {
  const share = Math.min(Math.max(adherence, 0), 100) / 100;
  const bar = share * height;
  return { y: height - bar, height: bar };
}

/**
 * A profit or loss bar around the middle line of a band of `height` units: a gain rises from it,
 * a loss hangs below it, the day with the largest amount reaching the band's edge. A non-zero
 * amount is never drawn thinner than one unit.
 */
export function pnlBar(pnl: number, scale: number, height: number): { y: number; height: number } {
  const half = height / 2;
  if (pnl === 0 || scale <= 0) return { y: half, height: 0 };
  const bar = Math.max(1, (Math.min(Math.abs(pnl), scale) / scale) * half);
  return pnl > 0 ? { y: half - bar, height: bar } : { y: half, height: bar };
}
