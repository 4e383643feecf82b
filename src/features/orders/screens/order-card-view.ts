import {
  formatLevel,
  formatLocalTime,
  formatMoney,
  formatQuantity,
  formatUsdPrice,
  MoneyStyles,
} from '@/core/format';

import { Order } from '../data/models/order';

/** The colour of a status pill, by name; the screen maps it to the theme. */
export type StatusTone = 'green' | 'amber' | 'lightGrey' | 'red' | 'darkGrey';

/** A status's colour from its lower-case text, the first rule that matches winning. */
export function statusTone(status: string): StatusTone {
  const text = status.toLowerCase();
  if (text.includes('filled') || text.includes('open')) return 'green';
  if (text.includes('pending') || text.includes('new')) return 'amber';
  if (text.includes('cancel')) return 'lightGrey';
  if (text.includes('reject') || text.includes('fail')) return 'red';
  return 'darkGrey';
}

/** "$642.50", or "Market" for an order without a limit price. */
export function priceText(order: Order): string {
  return order.price === null ? 'Market' : formatUsdPrice(order.price);
}

/** The price the order filled at, once the service reports one. */
function fillPrice(order: Order): number | null {
  return order.entryPrice !== null && order.entryPrice > 0 ? order.entryPrice : null;
}

/** A realised profit or loss with its sign: "+$12.30", "-$24.87". */
export function realisedText(pnl: number): string {
  return formatMoney(pnl, MoneyStyles.pnl);
}

export type OrderCardView = {
  readonly status: string;
  readonly statusTone: StatusTone;
  readonly side: string;
  readonly isBuy: boolean;
  readonly exchange: string;
  readonly source: 'EXTERNAL' | 'VESSA';
  readonly orderType: string;
  readonly quantity: string;
  /** "Fill" with the fill price once the order filled; otherwise "Price" with the limit or "Market". */
  readonly priceLabel: 'Fill' | 'Price';
  readonly price: string;
  /** The realised profit or loss when the service reports one, with whether it is a loss. */
  readonly realised: { readonly text: string; readonly loss: boolean } | null;
  readonly stopLossLabel: 'Exchange SL' | 'SL';
  readonly stopLoss: string;
  /** Only for an order synced from the exchange. */
  readonly externalNote: string | null;
};

/** What an order card shows. */
export function orderCardView(order: Order): OrderCardView {
  const external = Order.isExternal(order);
  const fill = fillPrice(order);
  return {
    status: order.status.toUpperCase(),
    statusTone: statusTone(order.status),
    side: order.side.toUpperCase(),
    isBuy: Order.isBuy(order),
    exchange: order.exchange.toUpperCase(),
    source: external ? 'EXTERNAL' : 'VESSA',
    orderType: order.orderType.toUpperCase(),
    quantity: formatQuantity(order.quantity),
    priceLabel: fill === null ? 'Price' : 'Fill',
    price: fill === null ? priceText(order) : formatUsdPrice(fill),
    realised:
      order.realizedPnl === null
        ? null
        : { text: realisedText(order.realizedPnl), loss: order.realizedPnl < 0 },
    stopLossLabel: external ? 'Exchange SL' : 'SL',
    stopLoss: order.slPrice !== null ? formatLevel(order.slPrice) : external ? 'Pending sync' : '-',
    externalNote: external
      ? `Opened on ${order.exchange.toUpperCase()} and monitored by Vessa.`
      : null,
  };
}

/** The details sheet's line under the symbol: exchange, source and status. */
export function detailsSubtitle(order: Order): string {
  return [order.exchange, order.source, order.status].map((part) => part.toUpperCase()).join(' • ');
}

/** The details sheet's label and value rows, in order. */
export function detailsRows(order: Order): readonly (readonly [string, string])[] {
  const fill = fillPrice(order);
  const rows: [string, string][] = [
    ['Side', order.side.toUpperCase()],
    ['Type', order.orderType.toUpperCase()],
    ['Quantity', formatQuantity(order.quantity)],
    ['Price', priceText(order)],
  ];
  // What happened to the order, as far as the service has told: where it filled and what it made.
  if (fill !== null) rows.push(['Fill price', formatUsdPrice(fill)]);
  if (order.realizedPnl !== null) rows.push(['Realised P&L', realisedText(order.realizedPnl)]);
  rows.push(
    ['Stop loss', order.slPrice === null ? '-' : formatLevel(order.slPrice)],
    [
      'Take profits',
      order.tpLevels.length === 0 ? '-' : order.tpLevels.map(formatLevel).join(', '),
    ],
    ['Exchange order ID', order.exchangeOrderId ?? 'Pending sync'],
    ['Created', formatLocalTime(order.createdAt)],
  );
  if (order.closedAt !== null) rows.push(['Closed', formatLocalTime(order.closedAt)]);
  return rows;
}
