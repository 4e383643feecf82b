import { isJsonObject, type JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';
import { describeValue, integerOr, numberOr, stringOr } from '@/core/json/fields';

/** One day's discipline figures, for the week chart. */
export type DisciplineDay = {
  /** The local day, "YYYY-MM-DD". */
  readonly day: string;
  /** The share of the day's closed trades kept to the plan, 0 to 100. */
  readonly adherenceScore: number;
  /** The profit or loss of the trades closed that day. */
  readonly realizedPnl: number;
  readonly tradesClosed: number;
};

export const DisciplineDay = {
  /**
   * Reads the analytics answer for one day. The realized figure is "realized_pnl"; a service
   * that does not send it gives "today_pnl" instead. A value of the wrong kind throws `ReadError`.
   */
  fromAnalytics(day: string, body: unknown): DisciplineDay {
    const json = body === null || body === undefined ? {} : body;
    if (!isJsonObject(json))
      throw new ReadError(`the analytics must be an object, got ${describeValue(json)}`);
    return Object.freeze({
      day,
      adherenceScore: integerOr(json, 'adherence_score', 0),
      realizedPnl: numberOr(json, ['realized_pnl', 'today_pnl'], 0),
      tradesClosed: integerOr(json, 'trades_closed_today', 0),
    });
  },

  /** The device copy's form. */
  toJson(day: DisciplineDay): JsonObject {
    return {
      day: day.day,
      adherence_score: day.adherenceScore,
      realized_pnl: day.realizedPnl,
      trades_closed: day.tradesClosed,
    };
  },

  fromJson(json: JsonObject): DisciplineDay {
    return Object.freeze({
      day: stringOr(json, 'day', ''),
      adherenceScore: integerOr(json, 'adherence_score', 0),
      realizedPnl: numberOr(json, 'realized_pnl', 0),
      tradesClosed: integerOr(json, 'trades_closed', 0),
    });
  },
};
