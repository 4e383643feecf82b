import { numberOr, stringOr } from '@/core/json/fields';
import type { JsonObject } from '@/core/json/json';

/** The margin balance available on the linked exchange account. */
export type ExchangeBalance = {
  readonly available: number;
  readonly currency: string;
};

export const ExchangeBalance = {
  /** Throws `ReadError` for a member of the wrong JSON type; numbers are never read from text. */
  fromJson(json: JsonObject): ExchangeBalance {
    return Object.freeze({
      available: numberOr(json, ['available', 'available_balance'], 0),
      currency: stringOr(json, 'currency', 'USD'),
    });
  },
};
