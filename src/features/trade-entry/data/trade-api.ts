import type { AppError } from '@/core/errors/app-error';
import { describeValue } from '@/core/json/fields';
import { isJsonObject, type JsonObject } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api-client';
import { ReadError } from '@/core/errors/read-error';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';
import { Order } from '@/features/orders/data/models/order';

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
      async () =>
        TradeValidationResult.fromJson(
          objectBody(await this.client.post('/trade/validate', draft)),
        ),
      { unreadable: { prefix: 'Unexpected validation response: ' } },
    );
  }

  submit(
    clientOrderId: string,
    draft: TradeDraft,
    proceedAfterWarnings: boolean,
    submitToken: string,
  ): Promise<Result<Order, AppError>> {
    const body = {
      draft,
      submit_token: submitToken,
      proceed_after_warnings: proceedAfterWarnings,
      client_order_id: clientOrderId,
    };
    return apiCall(
      async () => Order.fromJson(objectBody(await this.client.post('/trade/submit', body))),
      { unreadable: { prefix: 'Unexpected order response: ' } },
    );
  }
}

export const tradeApiProvider = provider((ref) => new TradeApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'tradeApiProvider',
});
