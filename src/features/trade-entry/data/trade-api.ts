import { type AppError, UnknownError } from '@/core/errors/app-error';
import { describeValue, isAbsent } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';
import type { ApiClient } from '@/core/network/api-client';
import { ReadError } from '@/core/errors/read-error';
import { apiCall, developerDetail, UNREADABLE_MESSAGE } from '@/core/network/api-call';
import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';
import { Order, RECENT_ORDERS_LIMIT } from '@/features/orders';

import { ExchangeBalance } from './models/exchange-balance';
import type { TradeDraft } from './models/trade-draft';
import { TradePreflight } from './models/trade-preflight';
import { TradeValidationResult } from './models/trade-validation-result';

/** An empty answer reads as an empty object; anything but an object is a fault. */
function objectBody(body: unknown): JsonObject {
  if (body === null || body === undefined) return {};
  if (!isJsonObject(body))
    throw new ReadError(`the answer must be an object, got ${describeValue(body)}`);
  return body;
}

/**
 * How a submission ended. `unanswered`: no answer that can be read came back (a timeout, a
 * dropped connection, a body that does not read), so the order may or may not have been placed.
 */
export type SubmitAnswer =
  | { readonly kind: 'placed'; readonly order: Order }
  | { readonly kind: 'refused'; readonly error: AppError; readonly status: number }
  | { readonly kind: 'unanswered'; readonly error: AppError };

/** Figures a verdict must carry: without them the review would show zeros as the trade's own. */
const VERDICT_FIGURES = [['margin', 'margin_amount'], ['possible_loss'], ['risk_pct', 'risk']];

/**
 * A verdict the trader can act on: one that may be submitted carries its token, and every
 * verdict carries its figures. `{}` is no clean verdict but an answer that cannot be read.
 */
function checkVerdict(json: JsonObject, verdict: TradeValidationResult): TradeValidationResult {
  if (!TradeValidationResult.isBlocked(verdict) && verdict.submitToken.trim() === '')
    throw new ReadError('the verdict has no submit token');
  const summary = isJsonObject(json.summary) ? json.summary : json;
  const missing = VERDICT_FIGURES.find((keys) => keys.every((key) => isAbsent(summary[key])));
  if (missing) throw new ReadError(`the verdict has no "${missing[0]}"`);
  return verdict;
}

/**
 * The three steps of a trade (preflight, validation, submission) and the exchange balance. Every
 * call ends in a `Result`: an answer that cannot be read is an `Err` saying so, so that the form
 * never waits for ever.
 */
export class TradeApi {
  constructor(private readonly client: ApiClient) {}

  balance(exchange: string): Promise<Result<ExchangeBalance, AppError>> {
    return apiCall(
      async () =>
        ExchangeBalance.fromJson(
          objectBody(await this.client.get('/exchange/balance', { exchange })),
        ),
      { unreadable: { prefix: 'Unexpected balance response: ' } },
    );
  }

  preflight(): Promise<Result<TradePreflight, AppError>> {
    return apiCall(
      async () => TradePreflight.fromJson(objectBody(await this.client.get('/trade/preflight'))),
      { unreadable: { prefix: 'Unexpected preflight response: ' } },
    );
  }

  validate(draft: TradeDraft): Promise<Result<TradeValidationResult, AppError>> {
    return apiCall(
      async () => {
        const json = objectBody(await this.client.post('/trade/validate', draft));
        return checkVerdict(json, TradeValidationResult.fromJson(json));
      },
      { unreadable: { prefix: 'Unexpected validation response: ' } },
    );
  }

  /**
   * Places the draft. A refusal (an answer with a failed status) says the order was not placed;
   * no answer, or one that cannot be read, leaves the outcome unknown (`unanswered`): the caller
   * finds out with `findOrder` before it offers anything.
   */
  async submit(
    clientOrderId: string,
    draft: TradeDraft,
    proceedAfterWarnings: boolean,
    submitToken: string,
  ): Promise<SubmitAnswer> {
    const body = {
      draft,
      submit_token: submitToken,
      proceed_after_warnings: proceedAfterWarnings,
      client_order_id: clientOrderId,
    };
    let answer: unknown;
    try {
      answer = await this.client.post('/trade/submit', body);
    } catch (error) {
      if (error instanceof ApiException && error.status !== null)
        return { kind: 'refused', error: error.appError, status: error.status };
      if (error instanceof ApiException) return { kind: 'unanswered', error: error.appError };
      if (error instanceof TypeError) throw error;
      return { kind: 'unanswered', error: unreadableOrder(error) };
    }
    try {
      return { kind: 'placed', order: Order.fromJson(objectBody(answer)) };
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
      return { kind: 'unanswered', error: unreadableOrder(error) };
    }
  }

  /**
   * The recent order placed with `clientOrderId`, or null when the recent orders hold none.
   * Only that order is read: another unreadable order does not hide it.
   */
  findOrder(clientOrderId: string): Promise<Result<Order | null, AppError>> {
    return apiCall(async () => {
      const body = await this.client.get('/orders', { limit: RECENT_ORDERS_LIMIT });
      const list = readList(body, 'orders', { lenient: true });
      const found = list.find(
        (entry): entry is JsonObject =>
          isJsonObject(entry) && entry.client_order_id === clientOrderId,
      );
      return found ? Order.fromJson(found) : null;
    });
  }
}

/** An order answer that cannot be read: the reason in plain words, the details for developers. */
function unreadableOrder(error: unknown): AppError {
  if (__DEV__)
    console.warn(
      `Unexpected order response: ${error instanceof Error ? developerDetail(error) : 'unknown failure'}`,
    );
  return new UnknownError(`Unexpected order response: ${UNREADABLE_MESSAGE}`);
}

export const tradeApiProvider = provider((ref) => new TradeApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'tradeApiProvider',
});
