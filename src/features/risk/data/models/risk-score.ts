import { describeValue, numberOr, requiredString, stringOr, wrongType } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

/** The service's risk rating of one market. */
export type RiskScore = {
  readonly symbol: string;
  readonly score: number;
  /** "low", "medium" or "high" in practice. */
  readonly level: string;
  readonly factors: readonly string[];
  /** When the service rated the market, as the text it sent; empty when unknown. */
  readonly updatedAt: string;
};

function readFactors(json: JsonObject): readonly string[] {
  const value = json.factors;
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType('factors', 'a list of texts', value);
  for (const factor of value) {
    if (typeof factor !== 'string') throw wrongType('factors', 'a list of texts', factor);
  }
  return Object.freeze([...(value as string[])]);
}

export const RiskScore = {
  /** Throws `ReadError` when the symbol or the score is missing or a member has the wrong type. */
  fromJson(json: unknown): RiskScore {
    if (!isJsonObject(json))
      throw new ReadError(`a risk score must be an object, got ${describeValue(json)}`);
    const score = numberOr(json, 'risk_score', null);
    if (score === null) throw new ReadError('"risk_score" must be a number, got nothing');
    return Object.freeze({
      symbol: requiredString(json, 'symbol'),
      score,
      level: stringOr(json, 'risk_level', 'medium'),
      factors: readFactors(json),
      updatedAt: stringOr(json, 'fetched_at', ''),
    });
  },

  toJson(risk: RiskScore): JsonObject {
    return {
      symbol: risk.symbol,
      risk_score: risk.score,
      risk_level: risk.level,
      factors: [...risk.factors],
      fetched_at: risk.updatedAt,
    };
  },

  copyWith(risk: RiskScore, changes: Partial<RiskScore>): RiskScore {
    return Object.freeze({
      ...risk,
      ...changes,
      factors: Object.freeze([...(changes.factors ?? risk.factors)]),
    });
  },

  equals(a: RiskScore, b: RiskScore): boolean {
    return (
      a === b ||
      (a.symbol === b.symbol &&
        a.score === b.score &&
        a.level === b.level &&
        a.updatedAt === b.updatedAt &&
        a.factors.length === b.factors.length &&
        a.factors.every((factor, i) => factor === b.factors[i]))
    );
  },

  /** "RiskScore(symbol: BTCUSDT, score: 3.2, level: low, factors: [Deep liquidity], updatedAt: …)". */
  toText(risk: RiskScore): string {
    return (
      `RiskScore(symbol: ${risk.symbol}, score: ${risk.score}, level: ${risk.level}, ` +
      `factors: [${risk.factors.join(', ')}], updatedAt: ${risk.updatedAt})`
    );
  },
};
