import type { Ctx } from '../context';
import type { Connection, Order, Position, SubmitTicket } from '../state';
import { BodyReader } from '../util/body';
import { badRequest, conflict, HttpError } from '../util/http-errors';
import { round } from '../util/numbers';
import { safeEqual } from '../security/tokens';
import { primaryConnection } from './exchange';
import { notify } from './notifications';
import { orderJson } from './orders';
import { pushPosition } from './positions';
import { type Draft, draftKey, readDraft, refuseUnknown, sizeOf } from './draft';
import { evaluate, recordBlocked } from './verdict';

const SUBMIT_KEYS = new Set(['draft', 'submit_token', 'proceed_after_warnings', 'client_order_id']);

function findTicket(ctx: Ctx, userId: string, token: string): SubmitTicket | undefined {
  for (const ticket of ctx.store.tickets.values()) {
    if (ticket.userId === userId && safeEqual(ticket.token, token)) return ticket;
  }
  return undefined;
}

/** Places the validated draft. Every refusal leaves the token usable, except after success. */
export function submit(ctx: Ctx, userId: string, body: unknown): Order {
  const r = new BodyReader(body);
  const token = r.string('submit_token', 'Submit token');
  const proceed = r.boolean('proceed_after_warnings', 'Proceed after warnings', false);
  const clientOrderId = r.string('client_order_id', 'Client order id', { required: false }) || null;
  if (r.raw.draft === undefined || r.raw.draft === null) r.fail('draft', 'Draft is required');
  refuseUnknown(r, SUBMIT_KEYS);
  r.done();
  // The same client order id again is a retry of an order already placed (its first answer
  // may have been lost): that is said first, before the spent token is.
  if (
    clientOrderId &&
    ctx.store.orders.some((o) => o.userId === userId && o.clientOrderId === clientOrderId)
  ) {
    throw conflict('An order with this client order id already exists.');
  }
  const ticket = findTicket(ctx, userId, token);
  if (!ticket) throw badRequest('This submit token is not valid. Review the trade again.');
  if (ticket.used)
    throw conflict(
      'This submit token was already used. Review the trade again to place another order.',
    );
  if (ticket.expiresAtMs < ctx.clock.nowMs())
    throw badRequest('This submit token has expired. Review the trade again.');
  const draft = readDraft(ctx, r.raw.draft);
  if (draftKey(draft) !== ticket.draftKey) {
    throw badRequest('The trade changed after it was reviewed. Review it again before submitting.');
  }
  if (ticket.requiresAck && !proceed) {
    throw badRequest('This trade has guardrail warnings. Acknowledge them to submit.');
  }
  const verdict = evaluate(ctx, userId, draft);
  if (verdict.blocking.length > 0) {
    recordBlocked(ctx, userId, verdict);
    throw new HttpError(
      422,
      `Blocked by guardrails: ${verdict.blocking.map((b) => b.title).join(', ')}.`,
    );
  }
  ticket.used = true;
  const connection = primaryConnection(ctx, userId, draft.exchange) as Connection;
  return placeOrder(ctx, userId, connection, draft, clientOrderId, ticket.violations);
}

function placeOrder(
  ctx: Ctx,
  userId: string,
  connection: Connection,
  draft: Draft,
  clientOrderId: string | null,
  violations: string[],
): Order {
  const now = ctx.clock.iso();
  const qty = sizeOf(ctx, draft);
  const order: Order = {
    id: ctx.store.nextId('ord'),
    userId,
    clientOrderId,
    exchange: connection.exchange,
    exchangeOrderId: `${connection.exchange === 'bybit' ? 'BY' : 'BN'}${ctx.store.nextId('x').slice(2)}`,
    symbol: draft.symbol,
    side: draft.side === 'long' ? 'buy' : 'sell',
    status: 'submitted',
    orderType: draft.executionMode,
    quantity: qty,
    source: 'vessa',
    entryPrice: null,
    price: draft.limitPrice,
    leverage: draft.leverage,
    tpLevels: [draft.takeProfit1, draft.takeProfit2].filter((v): v is number => v !== null),
    slPrice: draft.stopLoss,
    marginUsed: null,
    realizedPnl: null,
    positionId: null,
    reduceOnly: false,
    autoStopLossProgression: draft.autoStopLossProgression,
    violations: [...violations],
    createdAt: now,
    updatedAt: now,
    closedAt: null,
  };
  ctx.store.orders.push(order);
  if (order.orderType === 'market') {
    fillOrder(ctx, order, ctx.markets.price(order.symbol));
  } else {
    ctx.hub.send(userId, 'order_update', orderJson(order));
  }
  return order;
}

/** Fills an entry order at a price and opens its position. */
export function fillOrder(ctx: Ctx, order: Order, price: number): Position {
  const now = ctx.clock.iso();
  order.status = 'filled';
  order.entryPrice = price;
  order.updatedAt = now;
  order.marginUsed = round((order.quantity * price) / order.leverage, 2);
  const position: Position = {
    id: ctx.store.nextId('pos'),
    userId: order.userId,
    exchange: order.exchange,
    symbol: order.symbol,
    side: order.side === 'buy' ? 'long' : 'short',
    entryPrice: price,
    currentPrice: price,
    quantity: order.quantity,
    source: order.source,
    exchangeOrderId: order.exchangeOrderId,
    leverage: order.leverage,
    realizedPnl: 0,
    marginUsed: order.marginUsed,
    slPrice: order.slPrice,
    tpLevels: order.tpLevels,
    autoStopLossProgression: order.autoStopLossProgression,
    status: 'open',
    isLocked: false,
    createdAt: now,
    closedAt: null,
    lastSyncedAt: now,
    closeReason: null,
    violations: order.violations,
    missedPnl: 0,
  };
  order.positionId = position.id;
  ctx.store.positions.push(position);
  ctx.hub.send(order.userId, 'order_update', orderJson(order));
  pushPosition(ctx, position);
  notify(ctx, order.userId, {
    title: 'Order filled',
    body: `${order.symbol} ${order.side} ${order.orderType} order filled at ${price}.`,
    type: 'order_filled',
    meta: { order_id: order.id, position_id: position.id, symbol: order.symbol },
  });
  return position;
}
