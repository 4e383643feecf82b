import type { AppError } from '@/core/errors/app-error';

import type { Order } from '../data/models/order';

/**
 * Why a list shown is the device's last known copy rather than the service's answer: the fetch
 * is still running, or it failed (`message` is its user message, offered with a retry).
 */
export type OrdersLastKnown =
  { readonly status: 'refreshing' } | { readonly status: 'failed'; readonly message: string };

/** The first load is running and nothing is known to show. */
export type OrdersLoading = { readonly kind: 'loading' };
/**
 * A list to show, possibly empty, with the orders first seen on the live channel in front.
 * `lastKnown` is null once the list is the service's answer.
 */
export type OrdersData = {
  readonly kind: 'data';
  readonly orders: readonly Order[];
  readonly lastKnown: OrdersLastKnown | null;
};
/** The first load failed and nothing was known to show. */
export type OrdersError = { readonly kind: 'error'; readonly error: AppError };

export type OrdersState = OrdersLoading | OrdersData | OrdersError;

const loading: OrdersLoading = Object.freeze({ kind: 'loading' });
const refreshing: OrdersLastKnown = Object.freeze({ status: 'refreshing' });

export const OrdersState = {
  loading,
  refreshing,

  data(orders: readonly Order[], lastKnown: OrdersLastKnown | null = null): OrdersData {
    return Object.freeze({
      kind: 'data',
      // Not frozen: see `withOrderUpdate`. Nothing changes a list once it is published.
      orders,
      lastKnown,
    });
  },

  failed(message: string): OrdersLastKnown {
    return Object.freeze({ status: 'failed', message });
  },

  error(error: AppError): OrdersError {
    return Object.freeze({ kind: 'error', error });
  },

  /** The orders a state shows: empty while loading or in error. */
  ordersOf(state: OrdersState): readonly Order[] {
    return state.kind === 'data' ? state.orders : [];
  },
};
