import { DAY_MS } from '@/core/format/time';

import type { HomePeriod } from './home-analytics';

/** A range of whole local days, both ends included, as "YYYY-MM-DD". */
export type DayRange = { readonly from: string; readonly to: string };

/**
 * Which figures the dashboard asks for: today's, the week's, or those of a chosen range of days.
 * Equal choices are equal keys of the analytics family.
 */
export type AnalyticsPeriod =
  { readonly period: 'today' | 'weekly' } | { readonly period: 'custom'; readonly range: DayRange };

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a time, as "YYYY-MM-DD". */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight at the start of a "YYYY-MM-DD" day. */
export function startOfDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/** The day `count` days after `day` (before, when negative), in the calendar of the device. */
export function addDays(day: string, count: number): string {
  const start = startOfDay(day);
  return dayOf(new Date(start.getFullYear(), start.getMonth(), start.getDate() + count));
}

/** The last seven days up to today: where a custom range starts. */
export function lastSevenDays(now: Date): DayRange {
  const to = dayOf(now);
  return { from: addDays(to, -6), to };
}

/**
 * The query of a period. A custom range goes as the instants of its first day's start and of the
 * end of its last day (the next day's local midnight), so that the last day counts in full.
 */
export function periodQuery(choice: AnalyticsPeriod): Record<string, string> {
  if (choice.period !== 'custom') return { period: choice.period };
  return {
    period: 'custom',
    from: startOfDay(choice.range.from).toISOString(),
    to: startOfDay(addDays(choice.range.to, 1)).toISOString(),
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14 Dec". */
export function dayLabel(day: string): string {
  const date = startOfDay(day);
  return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

/** "14 Dec – 20 Dec", or "14 Dec" for a range of one day. */
export function rangeLabel(range: DayRange): string {
  return range.from === range.to
    ? dayLabel(range.from)
    : `${dayLabel(range.from)} – ${dayLabel(range.to)}`;
}

/** The number of days in a range, both ends counted. */
export function rangeDays(range: DayRange): number {
  return (
    Math.round((startOfDay(range.to).getTime() - startOfDay(range.from).getTime()) / DAY_MS) + 1
  );
}

/** The words the dashboard's figures are labelled with, for the period they are of. */
export type PeriodWords = {
  /** Over the balance strip's result: "Today", "This week", "14 Dec – 20 Dec". */
  readonly result: string;
  /** Over the hero's profit or loss: "Today's PnL", "This week's PnL", "PnL, 14 Dec – 20 Dec". */
  readonly pnl: string;
  /** The adherence card's title. */
  readonly adherence: string;
  /** After the adherence score's change: "vs yesterday", "vs last week", "vs the 7 days before". */
  readonly comparison: string;
  /** Under the opportunity cost's title. */
  readonly cost: string;
};

export function periodWords(choice: AnalyticsPeriod): PeriodWords {
  switch (choice.period) {
    case 'today':
      return {
        result: 'Today',
        pnl: "Today's PnL",
        adherence: "Today's adherence",
        comparison: 'vs yesterday',
        cost: 'What your decisions cost today',
      };
    case 'weekly':
      return {
        result: 'This week',
        pnl: "This week's PnL",
        adherence: "This week's adherence",
        comparison: 'vs last week',
        cost: 'What your decisions cost this week',
      };
    case 'custom': {
      const range = rangeLabel(choice.range);
      return {
        result: range,
        pnl: `PnL, ${range}`,
        adherence: `Adherence, ${range}`,
        comparison: `vs the ${dayCount(rangeDays(choice.range))} before`,
        cost: `What your decisions cost, ${range}`,
      };
    }
  }
}

function dayCount(days: number): string {
  return days === 1 ? 'day' : `${days} days`;
}

/** The tab a choice belongs to. */
export function periodTab(choice: AnalyticsPeriod): HomePeriod {
  return choice.period;
}
