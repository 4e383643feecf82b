import type { Order } from '../state';

export function orderJson(o: Order): Record<string, unknown> {
  return {
    id: o.id,
    symbol: o.symbol,
    side: o.side,
    status: o.status,
    order_type: o.orderType,
    quantity: o.quantity,
    source: o.source,
    exchange: o.exchange,
    exchange_order_id: o.exchangeOrderId,
    entry_price: o.entryPrice,
    mark_price: o.entryPrice,
    liquidation_price: null,
    margin_used: o.marginUsed,
    realized_pnl: o.realizedPnl,
    unrealized_pnl: null,
    remaining_quantity: o.status === 'filled' || o.status === 'cancelled' ? 0 : o.quantity,
    sync_status: 'synced',
    last_synced_at: o.updatedAt,
    closed_at: o.closedAt,
    price: o.price,
    leverage: o.leverage,
    tp_levels: o.tpLevels,
    sl_price: o.slPrice,
    created_at: o.createdAt,
    updated_at: o.updatedAt,
    client_order_id: o.clientOrderId,
    position_id: o.positionId,
    reduce_only: o.reduceOnly,
  };
}

/** Newest first. */
export function recentOrders(orders: readonly Order[], userId: string, limit: number): Order[] {
  return orders
    .filter((o) => o.userId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
    .slice(0, limit);
}
