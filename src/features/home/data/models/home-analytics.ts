import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';
import {
  booleanOr,
  describeValue,
  integerOr,
  isAbsent,
  numberOr,
  parseDecimal,
  parseDecimalInteger,
  stringOr,
  wrongType,
} from '@/core/json/fields';

/** The analytics periods the dashboard offers; the text goes to the service unchanged. */
export type HomePeriod = 'today' | 'weekly' | 'custom';

export type CostlyMistake = {
  readonly symbol: string;
  readonly missedPnl: number;
  readonly reason: string;
};

export type OpportunityItem = {
  readonly label: string;
  readonly symbol: string;
  readonly count: number;
  readonly value: number;
};

/** One guardrail's use; the cards act on "breached", "elevated", "moderate" and "normal". */
export type GuardrailMetric = {
  readonly label: string;
  readonly description: string;
  readonly value: number;
  readonly limit: number;
  readonly unit: string;
  readonly progress: number;
  readonly status: string;
};

export type DisciplineFlag = {
  readonly label: string;
  readonly description: string;
  readonly severity: string;
};

export type SourceBreakdown = {
  /** Open positions captured from the exchange rather than placed through the app. */
  readonly externalOpen: number;
};

/** The dashboard's discipline figures for one period. */
export type HomeAnalytics = {
  readonly adherenceScore: number;
  readonly adherenceChangePct: number;
  readonly todayPnl: number;
  readonly tradesClosedToday: number;
  readonly compliantTradeStreak: number;
  readonly mostCostlyMistake: CostlyMistake | null;
  readonly opportunityCostTotal: number;
  readonly opportunityItems: readonly OpportunityItem[];
  readonly guardrails: readonly GuardrailMetric[];
  readonly disciplineFlags: readonly DisciplineFlag[];
  readonly sourceBreakdown: SourceBreakdown;
  readonly totalBalance: number | null;
  readonly balanceTentative: boolean;
  readonly connectedExchangeCount: number | null;
};

const BALANCE_KEYS = [
  'total_balance',
  'portfolio_balance',
  'cumulative_balance',
  'account_balance',
  'balance',
] as const;

const COUNT_KEYS = ['connected_exchange_count', 'exchange_count', 'connected_exchanges'] as const;

/** A member that must be an object or null; null and absent read as an empty object. */
function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (isAbsent(value)) return {};
  if (!isJsonObject(value)) throw wrongType(key, 'an object', value);
  return value;
}

/** The object elements of an array member (others dropped), each read by `read`. */
function listOf<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): readonly T[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return Object.freeze(value.filter(isJsonObject).map(read));
}

/** Keys that are accepted as numbers and not kept. */
function checkNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) numberOr(json, key, null);
}

/**
 * The first balance key holding a number or a text decides: a number is the balance, a text its
 * decimal parse (no balance when it is no number). Other values, and numbers beyond the range of
 * a double, are passed over.
 */
export function readTotalBalance(json: JsonObject): number | null {
  for (const key of BALANCE_KEYS) {
    const value = json[key];
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDecimal(value);
  }
  return null;
}

/**
 * The first count key holding a number, a text or an array decides: a number is cut to its whole
 * part, a text parsed as a decimal integer, an array counted. Other values, and numbers beyond the
 * range of a double, are passed over.
 */
export function readConnectedExchangeCount(json: JsonObject): number | null {
  for (const key of COUNT_KEYS) {
    const value = json[key];
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    if (typeof value === 'number') return Math.trunc(value);
    if (typeof value === 'string') return parseDecimalInteger(value);
    if (Array.isArray(value)) return value.length;
  }
  return null;
}

/** Both keys must hold a boolean or null; the first that is not null wins. */
function readBalanceTentative(json: JsonObject): boolean {
  const second = booleanOr(json, ['is_balance_tentative'], false);
  return booleanOr(json, ['balance_tentative'], second);
}

export const CostlyMistake = {
  fromJson(json: JsonObject): CostlyMistake {
    return Object.freeze({
      symbol: stringOr(json, 'symbol', ''),
      missedPnl: numberOr(json, 'missed_pnl', 0),
      reason: stringOr(json, 'reason', 'Loss management'),
    });
  },
};

export const OpportunityItem = {
  fromJson(json: JsonObject): OpportunityItem {
    return Object.freeze({
      label: stringOr(json, 'label', 'Decision cost'),
      symbol: stringOr(json, 'symbol', ''),
      count: integerOr(json, 'count', 0),
      value: numberOr(json, 'value', 0),
    });
  },
};

export const GuardrailMetric = {
  fromJson(json: JsonObject): GuardrailMetric {
    return Object.freeze({
      label: stringOr(json, 'label', ''),
      description: stringOr(json, 'description', ''),
      value: numberOr(json, 'value', 0),
      limit: numberOr(json, 'limit', 0),
      unit: stringOr(json, 'unit', ''),
      progress: numberOr(json, 'progress', 0),
      status: stringOr(json, 'status', 'normal'),
    });
  },
};

export const DisciplineFlag = {
  fromJson(json: JsonObject): DisciplineFlag {
    checkNumbers(json, ['impact']);
    return Object.freeze({
      label: stringOr(json, 'label', 'Discipline flag'),
      description: stringOr(json, 'description', ''),
      severity: stringOr(json, 'severity', 'moderate'),
    });
  },
};

export const SourceBreakdown = {
  fromJson(json: JsonObject): SourceBreakdown {
    checkNumbers(json, ['vessa_open', 'vessa_orders', 'external_orders']);
    return Object.freeze({ externalOpen: integerOr(json, 'external_open', 0) });
  },
};

export const HomeAnalytics = {
  /**
   * Reads the analytics answer; every field has a default, so a sparse answer still gives a
   * complete record. A value of the wrong kind throws `ReadError`. A null body reads as `{}`.
   */
  fromJson(body: unknown): HomeAnalytics {
    const json = body === null || body === undefined ? {} : body;
    if (!isJsonObject(json))
      throw new ReadError(`the analytics must be an object, got ${describeValue(json)}`);
    const mistake = json.most_costly_mistake;
    const opportunity = objectOrEmpty(json, 'opportunity_cost');
    return Object.freeze({
      adherenceScore: integerOr(json, 'adherence_score', 0),
      adherenceChangePct: numberOr(json, 'adherence_change_pct', 0),
      todayPnl: numberOr(json, 'today_pnl', 0),
      tradesClosedToday: integerOr(json, 'trades_closed_today', 0),
      compliantTradeStreak: integerOr(json, 'compliant_trade_streak', 0),
      mostCostlyMistake: isJsonObject(mistake) ? CostlyMistake.fromJson(mistake) : null,
      opportunityCostTotal: numberOr(opportunity, 'total', 0),
      opportunityItems: listOf(opportunity, 'items', OpportunityItem.fromJson),
      guardrails: listOf(json, 'guardrails', GuardrailMetric.fromJson),
      disciplineFlags: listOf(json, 'discipline_flags', DisciplineFlag.fromJson),
      sourceBreakdown: SourceBreakdown.fromJson(objectOrEmpty(json, 'source_breakdown')),
      totalBalance: readTotalBalance(json),
      balanceTentative: readBalanceTentative(json),
      connectedExchangeCount: readConnectedExchangeCount(json),
    });
  },
};
