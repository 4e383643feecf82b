import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import { describeValue, integerOr, numberOr } from '@/core/json/fields';

/** The totals of the user's open positions. */
export type PnlSummary = {
  readonly totalUnrealizedPnl: number;
  readonly totalUnrealizedPnlPct: number;
  readonly dayPnl: number;
  readonly dayPnlPct: number;
  readonly totalMarginUsed: number;
  readonly positionCount: number;
};

const FIELD_KEYS: readonly (readonly [keyof PnlSummary, string])[] = [
  ['totalUnrealizedPnl', 'total_unrealized_pnl'],
  ['totalUnrealizedPnlPct', 'total_unrealized_pnl_pct'],
  ['dayPnl', 'day_pnl'],
  ['dayPnlPct', 'day_pnl_pct'],
  ['totalMarginUsed', 'total_margin_used'],
  ['positionCount', 'position_count'],
];

const zero: PnlSummary = Object.freeze({
  totalUnrealizedPnl: 0,
  totalUnrealizedPnlPct: 0,
  dayPnl: 0,
  dayPnlPct: 0,
  totalMarginUsed: 0,
  positionCount: 0,
});

export const PnlSummary = {
  /** All figures 0: what is shown wherever no summary is known. */
  zero,

  /** Reads the summary object; every key is optional, each value a JSON number or null. */
  fromJson(json: unknown): PnlSummary {
    if (!isJsonObject(json))
      throw new ReadError(`a summary must be an object, got ${describeValue(json)}`);
    return Object.freeze({
      totalUnrealizedPnl: numberOr(json, 'total_unrealized_pnl', 0),
      totalUnrealizedPnlPct: numberOr(json, 'total_unrealized_pnl_pct', 0),
      dayPnl: numberOr(json, 'day_pnl', 0),
      dayPnlPct: numberOr(json, 'day_pnl_pct', 0),
      totalMarginUsed: numberOr(json, 'total_margin_used', 0),
      positionCount: integerOr(json, 'position_count', 0),
    });
  },

  toJson(summary: PnlSummary): JsonObject {
    const json: Record<string, unknown> = {};
    for (const [field, key] of FIELD_KEYS) json[key] = summary[field];
    return json;
  },

  copyWith(summary: PnlSummary, changes: Partial<PnlSummary>): PnlSummary {
    return Object.freeze({ ...summary, ...changes });
  },

  equals(a: PnlSummary, b: PnlSummary): boolean {
    return a === b || FIELD_KEYS.every(([field]) => a[field] === b[field]);
  },
};
