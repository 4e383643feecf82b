import type { AppError } from '@/core/errors/app-error';
import { isJsonObject } from '@/core/json/json';
import { readList } from '@/core/json/read-list';
import type { ApiClient } from '@/core/network/api-client';
import { apiCall } from '@/core/network/api-call';
import { apiClientProvider } from '@/core/network/providers';
import type { Result } from '@/core/result/result';
import { provider } from '@/core/state';

import { Order } from './models/order';

/** How many of the most recent orders the app asks for. */
export const RECENT_ORDERS_LIMIT = 30;

/**
 * Reads the orders answer: the objects of its "orders" list (an answer of another shape lists
 * none); one unreadable order makes the whole answer unreadable.
 */
export function readOrders(body: unknown): Order[] {
  return readList(body, 'orders', { lenient: true })
    .filter(isJsonObject)
    .map((json) => Order.fromJson(json));
}

/** The user's recent orders, newest first as the service lists them. */
export class OrdersApi {
  constructor(private readonly client: ApiClient) {}

  getOrders(): Promise<Result<Order[], AppError>> {
    return apiCall(async () =>
      readOrders(await this.client.get('/orders', { limit: RECENT_ORDERS_LIMIT })),
    );
  }
}

export const ordersApiProvider = provider((ref) => new OrdersApi(ref.watch(apiClientProvider)), {
  autoDispose: true,
  name: 'ordersApiProvider',
});
