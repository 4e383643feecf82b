import type { Ctx } from './context';
import type { Connection, Order, Position, Side } from './state';
import { DAY_MS, HOUR_MS, startOfUtcDay } from './util/clock';
import { round, roundToStep } from './util/numbers';
import { createUser } from './domain/accounts';
import { PRESETS, replaceActive } from './domain/strategies';
import { notify } from './domain/notifications';

const HISTORY_SYMBOLS = [
  'BTCUSDT',
  'ETHUSDT',
  'SOLUSDT',
  'BNBUSDT',
  'XRPUSDT',
  'DOGEUSDT',
  'LINKUSDT',
  'AVAXUSDT',
];
const MISTAKES = [
  'Loss management',
  'Oversized position',
  'Low risk/reward',
  'Outside session',
  'Revenge trade',
];

type TradePlan = {
  symbol: string;
  side: Side;
  openedMs: number;
  closedMs: number | null;
  entry: number;
  exit?: number;
  qty: number;
  leverage: number;
  source: 'vessa' | 'external';
  sl: number | null;
  tp: number[];
  violations: string[];
  missedPnl?: number;
};

function exchangeOrderId(ctx: Ctx, c: Connection): string {
  return `${c.exchange === 'bybit' ? 'BY' : 'BN'}${ctx.store.nextId('x').slice(2)}`;
}

/** Records a trade of the past: its entry order, its position and, once closed, its exit order. */
function addTrade(ctx: Ctx, c: Connection, t: TradePlan): Position {
  const info = ctx.markets.info(t.symbol);
  const tick = info?.tickSize ?? 0.01;
  const entry = roundToStep(t.entry, tick);
  const sl = t.sl === null ? null : roundToStep(t.sl, tick);
  const tp = t.tp.map((v) => roundToStep(v, tick));
  const opened = new Date(t.openedMs).toISOString();
  const margin = round((t.qty * entry) / t.leverage, 2);
  const entryOrder: Order = {
    id: ctx.store.nextId('ord'),
    userId: c.userId,
    clientOrderId: t.source === 'vessa' ? `vessa-${t.openedMs}000-${t.symbol}` : null,
    exchange: c.exchange,
    exchangeOrderId: exchangeOrderId(ctx, c),
    symbol: t.symbol,
    side: t.side === 'long' ? 'buy' : 'sell',
    status: 'filled',
    orderType: 'market',
    quantity: t.qty,
    source: t.source,
    entryPrice: entry,
    price: null,
    leverage: t.leverage,
    tpLevels: tp,
    slPrice: sl,
    marginUsed: margin,
    realizedPnl: null,
    positionId: null,
    reduceOnly: false,
    autoStopLossProgression: false,
    violations: t.violations,
    createdAt: opened,
    updatedAt: opened,
    closedAt: null,
  };
  const position: Position = {
    id: ctx.store.nextId('pos'),
    userId: c.userId,
    exchange: c.exchange,
    symbol: t.symbol,
    side: t.side,
    entryPrice: entry,
    currentPrice: t.exit === undefined ? ctx.markets.price(t.symbol) : roundToStep(t.exit, tick),
    quantity: t.qty,
    source: t.source,
    exchangeOrderId: entryOrder.exchangeOrderId,
    leverage: t.leverage,
    realizedPnl: 0,
    marginUsed: margin,
    slPrice: sl,
    tpLevels: tp,
    autoStopLossProgression: false,
    status: 'open',
    isLocked: false,
    createdAt: opened,
    closedAt: null,
    lastSyncedAt: ctx.clock.iso(),
    closeReason: null,
    violations: t.violations,
    missedPnl: 0,
  };
  entryOrder.positionId = position.id;
  ctx.store.orders.push(entryOrder);
  ctx.store.positions.push(position);
  if (t.closedMs !== null && t.exit !== undefined) {
    const closed = new Date(t.closedMs).toISOString();
    const direction = t.side === 'long' ? 1 : -1;
    const pnl = round((position.currentPrice - entry) * t.qty * direction, 2);
    position.status = 'closed';
    position.realizedPnl = pnl;
    position.closedAt = closed;
    position.lastSyncedAt = closed;
    position.closeReason = pnl >= 0 ? 'take profit' : 'stop loss';
    position.missedPnl = t.violations.length > 0 ? round(t.missedPnl ?? Math.max(0, -pnl), 2) : 0;
    ctx.store.orders.push({
      ...entryOrder,
      id: ctx.store.nextId('ord'),
      clientOrderId: null,
      exchangeOrderId: exchangeOrderId(ctx, c),
      side: t.side === 'long' ? 'sell' : 'buy',
      entryPrice: position.currentPrice,
      tpLevels: [],
      slPrice: null,
      marginUsed: null,
      realizedPnl: pnl,
      reduceOnly: true,
      violations: [],
      createdAt: closed,
      updatedAt: closed,
      closedAt: closed,
    });
  }
  return position;
}

function historyTrade(ctx: Ctx, openedMs: number, forceWin?: boolean): TradePlan {
  const { rng } = ctx;
  const symbol = rng.pick(HISTORY_SYMBOLS);
  const info = ctx.markets.info(symbol);
  const side: Side = rng.chance(0.6) ? 'long' : 'short';
  const direction = side === 'long' ? 1 : -1;
  const entry = ctx.markets.price(symbol) * rng.range(0.95, 1.05);
  const leverage = rng.pick([2, 3, 5, 5, 8]);
  const margin = rng.range(150, 900);
  const qty = Math.max(
    info?.minQty ?? 0.001,
    roundToStep((margin * leverage) / entry, info?.qtyStep ?? 0.001, 'floor'),
  );
  const win = forceWin ?? rng.chance(0.55);
  const move = win ? rng.range(0.01, 0.035) : -rng.range(0.006, 0.02);
  const exit = entry * (1 + direction * move);
  const violations =
    !win && rng.chance(0.45)
      ? [rng.pick(MISTAKES)]
      : win && rng.chance(0.1)
        ? ['Low risk/reward']
        : [];
  const plannedLoss = entry * 0.01 * qty;
  const actualLoss = Math.abs(exit - entry) * qty;
  return {
    symbol,
    side,
    openedMs,
    closedMs: openedMs + rng.range(0.5, 7) * HOUR_MS,
    entry,
    exit,
    qty,
    leverage,
    source: 'vessa',
    sl: entry * (1 - direction * 0.02),
    tp: [entry * (1 + direction * 0.04)],
    violations,
    missedPnl: win
      ? round(entry * 0.005 * qty, 2)
      : Math.max(actualLoss - plannedLoss, actualLoss * 0.4),
  };
}

/** The demo user with a week of history, and a second user without an exchange. */
export async function seed(ctx: Ctx): Promise<void> {
  const now = ctx.clock.nowMs();
  const today = startOfUtcDay(now);
  const iso = (ms: number): string => new Date(ms).toISOString();
  const [demo, second] = await Promise.all([
    createUser(ctx, {
      email: ctx.settings.demoEmail,
      fullName: 'Demo Trader',
      password: ctx.settings.demoPassword,
      verified: true,
      createdAt: iso(now - 30 * DAY_MS),
    }),
    createUser(ctx, {
      email: ctx.settings.secondEmail,
      fullName: 'Riley Newcomer',
      password: ctx.settings.demoPassword,
      verified: true,
      createdAt: iso(now - 2 * DAY_MS),
    }),
  ]);
  if (ctx.store.users.size !== 2 || !demo || !second) throw new Error('seed failed');
  replaceActive(ctx, demo.id, PRESETS.Balanced, iso(now - 21 * DAY_MS));
  replaceActive(ctx, second.id, PRESETS.Conservative, iso(now - 2 * DAY_MS));

  const bybit: Connection = {
    id: ctx.store.nextId('exc'),
    userId: demo.id,
    exchange: 'bybit',
    isActive: true,
    isTestnet: false,
    apiKeyHint: '********Q7mZ',
    walletBalance: 12000,
    baselineBalance: 12000,
    baselineDayMs: today,
    createdAt: iso(now - 20 * DAY_MS),
    lastSyncedAt: iso(now),
  };
  ctx.store.connections.push(bybit);

  // A week of closed trades, a few a day, ending today with a win and then a loss.
  for (let day = 6; day >= 1; day -= 1) {
    const count = ctx.rng.int(3, 5);
    for (let i = 0; i < count; i += 1) {
      addTrade(ctx, bybit, historyTrade(ctx, today - day * DAY_MS + (8 + i * 3) * HOUR_MS));
    }
  }
  const external = historyTrade(ctx, today - 3 * DAY_MS + 15 * HOUR_MS, false);
  addTrade(ctx, bybit, {
    ...external,
    source: 'external',
    sl: null,
    tp: [],
    violations: ['Unplanned external trade'],
  });
  const early = Math.max(today, now - 5 * HOUR_MS);
  addTrade(ctx, bybit, { ...historyTrade(ctx, early, true), closedMs: early + HOUR_MS });
  const loss = historyTrade(ctx, early + 1.5 * HOUR_MS, false);
  addTrade(ctx, bybit, {
    ...loss,
    violations: [],
    closedMs: Math.min(now - 30 * 60_000, early + 2.5 * HOUR_MS),
  });

  const realized = ctx.store.positions
    .filter((p) => p.status === 'closed')
    .reduce((t, p) => t + p.realizedPnl, 0);
  const realizedToday = ctx.store.positions
    .filter((p) => p.status === 'closed' && Date.parse(p.closedAt ?? '') >= today)
    .reduce((t, p) => t + p.realizedPnl, 0);
  bybit.walletBalance = round(12000 + realized, 2);

  // Open positions: two placed through the app and one captured from the exchange.
  const btc = ctx.markets.price('BTCUSDT');
  const eth = ctx.markets.price('ETHUSDT');
  const sol = ctx.markets.price('SOLUSDT');
  addTrade(ctx, bybit, {
    symbol: 'BTCUSDT',
    side: 'long',
    openedMs: now - 2 * DAY_MS,
    closedMs: null,
    entry: btc * 0.985,
    qty: 0.02,
    leverage: 5,
    source: 'vessa',
    sl: btc * 0.955,
    tp: [btc * 1.045],
    violations: [],
  });
  addTrade(ctx, bybit, {
    symbol: 'ETHUSDT',
    side: 'short',
    openedMs: Math.max(today + 60_000, now - HOUR_MS),
    closedMs: null,
    entry: eth * 1.01,
    qty: 0.3,
    leverage: 3,
    source: 'vessa',
    sl: eth * 1.04,
    tp: [eth * 0.96],
    violations: [],
  });
  addTrade(ctx, bybit, {
    symbol: 'SOLUSDT',
    side: 'long',
    openedMs: now - DAY_MS,
    closedMs: null,
    entry: sol * 0.99,
    qty: 12,
    leverage: 10,
    source: 'external',
    sl: null,
    tp: [],
    violations: ['Unplanned external trade'],
  });
  const unrealizedAtStart = ctx.store.positions
    .filter((p) => p.status === 'open')
    .reduce(
      (t, p) => t + (p.currentPrice - p.entryPrice) * p.quantity * (p.side === 'long' ? 1 : -1),
      0,
    );
  bybit.baselineBalance = round(bybit.walletBalance - realizedToday + unrealizedAtStart * 0.5, 2);

  // One resting limit order and one that was cancelled, priced on each market's tick.
  const onTick = (symbol: string, value: number) =>
    roundToStep(value, ctx.markets.info(symbol)?.tickSize ?? 0.01);
  const base = {
    userId: demo.id,
    exchange: bybit.exchange,
    source: 'vessa' as const,
    entryPrice: null,
    marginUsed: null,
    realizedPnl: null,
    positionId: null,
    reduceOnly: false,
    autoStopLossProgression: false,
    violations: [],
    closedAt: null,
  };
  ctx.store.orders.push({
    ...base,
    id: ctx.store.nextId('ord'),
    clientOrderId: `vessa-${now - 3 * HOUR_MS}000-BTCUSDT`,
    exchangeOrderId: exchangeOrderId(ctx, bybit),
    symbol: 'BTCUSDT',
    side: 'buy',
    status: 'submitted',
    orderType: 'limit',
    quantity: 0.01,
    price: onTick('BTCUSDT', btc * 0.95),
    leverage: 3,
    tpLevels: [onTick('BTCUSDT', btc)],
    slPrice: onTick('BTCUSDT', btc * 0.93),
    createdAt: iso(now - 3 * HOUR_MS),
    updatedAt: iso(now - 3 * HOUR_MS),
  });
  ctx.store.orders.push({
    ...base,
    id: ctx.store.nextId('ord'),
    clientOrderId: `vessa-${now - 2 * DAY_MS}000-LINKUSDT`,
    exchangeOrderId: exchangeOrderId(ctx, bybit),
    symbol: 'LINKUSDT',
    side: 'sell',
    status: 'cancelled',
    orderType: 'limit',
    quantity: 20,
    price: onTick('LINKUSDT', ctx.markets.price('LINKUSDT') * 1.04),
    leverage: 2,
    tpLevels: [],
    slPrice: null,
    createdAt: iso(now - 2 * DAY_MS - 2 * HOUR_MS),
    updatedAt: iso(now - 2 * DAY_MS),
    closedAt: iso(now - 2 * DAY_MS),
  });

  for (const p of ctx.store.positions) if (p.status === 'open') p.lastSyncedAt = iso(now);
  seedFeed(ctx, demo.id, second.id, now);
  seedChats(ctx, demo.id, now);
}

function seedFeed(ctx: Ctx, demoId: string, secondId: string, now: number): void {
  const at = (hoursAgo: number): string => new Date(now - hoursAgo * HOUR_MS).toISOString();
  const items = [
    {
      hours: 120,
      read: true,
      type: 'weekly_insight',
      title: 'Your weekly insight',
      body: 'You followed your plan on most trades last week. Oversized positions were the costliest habit.',
    },
    {
      hours: 70,
      read: true,
      type: 'loss_limit_alert',
      title: 'Daily loss limit at 80%',
      body: 'Realized losses and open stop-loss risk reached 80% of your daily loss limit.',
    },
    {
      hours: 52,
      read: true,
      type: 'order_filled',
      title: 'Order filled',
      body: 'BTCUSDT buy market order filled.',
    },
    {
      hours: 24,
      read: false,
      type: 'external_trade_captured',
      title: 'External trade captured',
      body: 'A SOLUSDT long at 10x was opened on Bybit outside Vessa. Review its risk.',
    },
    {
      hours: 20,
      read: false,
      type: 'risk_alert',
      title: 'Risk alert: SOLUSDT has no stop loss',
      body: 'Your external SOLUSDT position has no stop loss. How should I protect it?',
    },
    {
      hours: 6,
      read: false,
      type: 'guardrail_warning',
      title: 'Guardrail warning',
      body: 'A trade was submitted with a risk/reward below your 1:1.5 minimum. What should I change next time?',
    },
    {
      hours: 1,
      read: false,
      type: 'order_filled',
      title: 'Order filled',
      body: 'ETHUSDT sell market order filled.',
    },
    {
      hours: 0.5,
      read: false,
      type: 'ai_feedback',
      title: 'Vessa AI feedback',
      body: 'Two of your last three trades closed early. Ask me how to hold winners to target.',
    },
  ];
  for (const item of items) {
    notify(
      ctx,
      demoId,
      {
        title: item.title,
        body: item.body,
        type: item.type,
        read: item.read,
        createdAt: at(item.hours),
      },
      { push: false },
    );
  }
  notify(
    ctx,
    secondId,
    {
      title: 'Welcome to Vessa AI',
      body: 'Connect an exchange to start trading inside your plan.',
      type: 'system',
      createdAt: at(40),
    },
    { push: false },
  );
}

function seedChats(ctx: Ctx, userId: string, now: number): void {
  const conversations = [
    {
      daysAgo: 3,
      title: 'How did I perform this week?',
      reply:
        'You closed 21 trades with an adherence score of 76%. Your costliest habit was moving stop losses on losing trades.',
    },
    {
      daysAgo: 1,
      title: 'Lock my BTC position',
      reply: 'Done. Your BTCUSDT long is locked until you unlock it.',
    },
  ];
  for (const c of conversations) {
    const at = new Date(now - c.daysAgo * DAY_MS).toISOString();
    const later = new Date(now - c.daysAgo * DAY_MS + 60_000).toISOString();
    const id = ctx.store.nextId('chat');
    ctx.store.chats.set(id, {
      id,
      userId,
      title: c.title,
      createdAt: at,
      updatedAt: later,
      messages: [
        { role: 'user', content: c.title, created_at: at },
        { role: 'assistant', content: c.reply, created_at: later },
      ],
      pending: new Map(),
    });
  }
}
