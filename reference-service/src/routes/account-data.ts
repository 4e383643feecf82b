import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { DEFAULT_PREFS, type Connection, type NotificationPrefs } from '../state';
import { BodyReader } from '../util/body';
import { fieldErrors, notFound } from '../util/http-errors';
import { newToken } from '../security/tokens';
import { startOfUtcDay } from '../util/clock';
import { listStrategies, readRules, replaceActive, strategyJson } from '../domain/strategies';
import {
  balanceJson,
  connectionJson,
  isExchangeId,
  maskKey,
  primaryConnection,
} from '../domain/exchange';
import { listNotifications, notificationJson } from '../domain/notifications';
import { intParam, params, query, requireUser } from '../http';

const MAGIC_LINK_TTL_MS = 30 * 60_000;
/** Starting balance of a newly linked demo exchange account. */
const NEW_ACCOUNT_BALANCE = 5000;

/** Links (or re-links) an exchange account; keys starting with "bad" are refused as the exchange would. */
export function linkExchange(ctx: Ctx, userId: string, body: unknown): Connection {
  const r = new BodyReader(body);
  const exchange = r.string('exchange', 'Exchange').toLowerCase();
  if (exchange && !isExchangeId(exchange)) r.fail('exchange', 'Exchange must be bybit or binance');
  const apiKey = r.string('api_key', 'API key');
  r.string('api_secret', 'API secret');
  const testnet = r.boolean('is_testnet', 'Testnet', false);
  r.done();
  if (apiKey.toLowerCase().startsWith('bad')) {
    throw fieldErrors({
      api_key:
        'The exchange rejected this API key. Check that it is active and has trade and balance permissions.',
    });
  }
  if (!isExchangeId(exchange)) throw fieldErrors({ exchange: 'Exchange must be bybit or binance' });
  const now = ctx.clock.iso();
  const existing = ctx.store.connections.find(
    (c) => c.userId === userId && c.exchange === exchange,
  );
  if (existing) {
    existing.isActive = true;
    existing.isTestnet = testnet;
    existing.apiKeyHint = maskKey(apiKey);
    existing.lastSyncedAt = now;
    return existing;
  }
  const connection: Connection = {
    id: ctx.store.nextId('exc'),
    userId,
    exchange,
    isActive: true,
    isTestnet: testnet,
    apiKeyHint: maskKey(apiKey),
    walletBalance: NEW_ACCOUNT_BALANCE,
    baselineBalance: NEW_ACCOUNT_BALANCE,
    baselineDayMs: startOfUtcDay(ctx.clock.nowMs()),
    createdAt: now,
    lastSyncedAt: now,
  };
  ctx.store.connections.push(connection);
  return connection;
}

function readPrefs(current: NotificationPrefs, body: unknown): NotificationPrefs {
  const r = new BodyReader(body);
  const next = { ...current };
  for (const key of Object.keys(DEFAULT_PREFS) as (keyof NotificationPrefs)[]) {
    next[key] = r.boolean(key, key.replace(/_/g, ' '), current[key]);
  }
  r.done();
  return next;
}

export function accountDataRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/strategies', async (request) => {
    const user = requireUser(ctx, request);
    return { strategies: listStrategies(ctx, user.id).map(strategyJson) };
  });

  api.get('/strategies/active', async (request) => {
    const user = requireUser(ctx, request);
    const active = ctx.store.activeStrategy(user.id);
    return { strategies: active ? [strategyJson(active)] : [] };
  });

  api.post('/strategies/replace-active', async (request) => {
    const user = requireUser(ctx, request);
    return strategyJson(replaceActive(ctx, user.id, readRules(request.body)));
  });

  api.get('/exchange-connections', async (request) => {
    const user = requireUser(ctx, request);
    return {
      connections: ctx.store.connections.filter((c) => c.userId === user.id).map(connectionJson),
    };
  });

  api.post('/exchange-connections', async (request, reply) => {
    const user = requireUser(ctx, request);
    const connection = linkExchange(ctx, user.id, request.body);
    reply.code(201);
    return connectionJson(connection);
  });

  api.post('/exchange-connections/magic-link', async (request) => {
    const user = requireUser(ctx, request);
    const token = newToken(24);
    ctx.store.magicLinks.set(token, {
      token,
      userId: user.id,
      expiresAtMs: ctx.clock.nowMs() + MAGIC_LINK_TTL_MS,
      used: false,
    });
    const link = `${ctx.settings.publicUrl}/connect-exchange?token=${token}`;
    ctx.outbox.send({
      to: user.email,
      kind: 'magic_link',
      subject: 'Connect your exchange on the web',
      body: `Open this single-use link on your computer to enter your exchange API keys: ${link} (valid for 30 minutes).`,
      code: null,
      link,
      created_at: ctx.clock.iso(),
    });
    return {
      message: 'Secure setup link sent',
      expires_at: new Date(ctx.clock.nowMs() + MAGIC_LINK_TTL_MS).toISOString(),
    };
  });

  api.post('/exchange-connections/:id/deactivate', async (request) => {
    const user = requireUser(ctx, request);
    const connection = ctx.store.connections.find(
      (c) => c.id === params(request).id && c.userId === user.id,
    );
    if (!connection) throw notFound('Exchange connection not found');
    connection.isActive = false;
    return connectionJson(connection);
  });

  api.get('/exchange/balance', async (request) => {
    const user = requireUser(ctx, request);
    const wanted = query(request).exchange;
    const connection = primaryConnection(ctx, user.id, wanted || undefined);
    if (!connection) throw notFound(`No active ${wanted || 'exchange'} connection`);
    return balanceJson(ctx, connection);
  });

  api.get('/notification-preferences', async (request) => requireUser(ctx, request).prefs);

  api.put('/notification-preferences', async (request) => {
    const user = requireUser(ctx, request);
    user.prefs = readPrefs(user.prefs, request.body);
    return user.prefs;
  });

  api.get('/notifications', async (request) => {
    const user = requireUser(ctx, request);
    const limit = intParam(query(request).limit, 50, 1, 200);
    const items = listNotifications(ctx, user.id, limit);
    const unread = ctx.store.notifications.filter((n) => n.userId === user.id && !n.read).length;
    return { notifications: items.map(notificationJson), unread_count: unread };
  });

  api.post('/notifications/read-all', async (request) => {
    const user = requireUser(ctx, request);
    let updated = 0;
    for (const n of ctx.store.notifications) {
      if (n.userId === user.id && !n.read) {
        n.read = true;
        updated += 1;
      }
    }
    return { updated };
  });

  api.post('/notifications/:id/read', async (request) => {
    const user = requireUser(ctx, request);
    const item = ctx.store.notifications.find(
      (n) => n.id === params(request).id && n.userId === user.id,
    );
    if (!item) throw notFound('Notification not found');
    item.read = true;
    return notificationJson(item);
  });

  api.delete('/notifications/:id', async (request) => {
    const user = requireUser(ctx, request);
    const id = params(request).id;
    const before = ctx.store.notifications.length;
    ctx.store.notifications = ctx.store.notifications.filter(
      (n) => !(n.id === id && n.userId === user.id),
    );
    if (ctx.store.notifications.length === before) throw notFound('Notification not found');
    return { message: 'Notification dismissed' };
  });
}
