import { ServerError, UnknownError } from '@/core/errors/app-error';
import { riskApiProvider } from '@/features/risk/data/risk-api';
import { containerFor } from '@/test-support/api-container';
import {
  json,
  type ScriptedRoute,
  startTestServer,
  type TestServer,
} from '@/test-support/http-server';

import type { TradeDraft } from './models/trade-draft';
import { tradeApiProvider } from './trade-api';

const draft: TradeDraft = {
  exchange: 'bybit',
  symbol: 'ETHUSDT',
  side: 'long',
  execution_mode: 'market',
  entry_price: 2500,
  limit_price: null,
  margin_mode: 'percentage',
  margin_value: 20,
  margin_amount: 200,
  available_balance: 1000,
  leverage: 5,
  quantity: 0.4,
  stop_loss: 2450,
  take_profit_1: 2600,
  take_profit_2: null,
  auto_stop_loss_progression: false,
};

const order = {
  id: 'ord-1',
  symbol: 'ETHUSDT',
  side: 'buy',
  status: 'submitted',
  order_type: 'market',
  quantity: 0.4,
  created_at: '2026-01-01T12:00:00Z',
};

const figures = { summary: { risk_pct: 1, margin: 200, possible_loss: 20 } };

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

const apis = () => {
  const container = containerFor(server);
  return { trade: container.read(tradeApiProvider), risk: container.read(riskApiProvider) };
};

describe('TradeApi', () => {
  it('asks for the balance of an exchange and reads an empty answer as no balance', async () => {
    server.route('GET', '/api/v1/exchange/balance', json(200, ''));
    expect(await apis().trade.balance('binance')).toEqual({
      ok: true,
      value: { available: 0, currency: 'USD' },
    });
    expect(server.requests[0]!.url).toBe('/api/v1/exchange/balance?exchange=binance');
  });

  it('reads the preflight', async () => {
    server.route('GET', '/api/v1/trade/preflight', json(200, { rules: { max_leverage: 20 } }));
    const result = await apis().trade.preflight();
    expect(result.ok && result.value.maxLeverage).toBe(20);
  });

  it('sends the draft for validation as it is', async () => {
    server.route('POST', '/api/v1/trade/validate', json(200, { submit_token: 'tok', ...figures }));
    const result = await apis().trade.validate(draft);
    expect(result.ok && result.value.submitToken).toBe('tok');
    expect(server.requests[0]!.body).toBe(JSON.stringify(draft));
  });

  it('submits the draft, token, acknowledgement and client order id in that order', async () => {
    server.route('POST', '/api/v1/trade/submit', json(201, order));
    const result = await apis().trade.submit('vessa-1-ETHUSDT', draft, true, 'tok');
    expect(result.kind === 'placed' && result.order.id).toBe('ord-1');
    const body = JSON.parse(server.requests[0]!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'draft',
      'submit_token',
      'proceed_after_warnings',
      'client_order_id',
    ]);
    expect(body).toEqual({
      draft,
      submit_token: 'tok',
      proceed_after_warnings: true,
      client_order_id: 'vessa-1-ETHUSDT',
    });
  });

  it('hands back the service’s refusal with its message', async () => {
    server.route(
      'POST',
      '/api/v1/trade/submit',
      json(400, { message: 'This submit token is not valid. Review the trade again.' }),
    );
    const result = await apis().trade.submit('id', draft, false, 'old');
    expect(result).toMatchObject({ kind: 'refused', status: 400 });
    expect(result.kind === 'refused' && result.error.userMessage).toBe(
      'This submit token is not valid. Review the trade again.',
    );
  });

  it.each<[string, ScriptedRoute]>([
    ['a dropped connection', (_, response) => void response.socket?.destroy()],
    ['an order that does not read', json(201, { id: 'ord-1' })],
    ['a body that is no JSON', json(201, '{"id": "broken')],
  ])('leaves the outcome of %s unknown, in plain words', async (_, route) => {
    server.route('POST', '/api/v1/trade/submit', route);
    const result = await apis().trade.submit('id', draft, false, 'tok');
    expect(result.kind).toBe('unanswered');
    const message = result.kind === 'unanswered' ? result.error.userMessage : '';
    expect(message).not.toMatch(/position|JSON at|must be/);
  });

  it('finds an order by its client order id among the recent orders, or none', async () => {
    server.route(
      'GET',
      '/api/v1/orders',
      json(200, {
        orders: [
          { id: 'broken' },
          { ...order, id: 'ord-2', client_order_id: 'vessa-2-ETHUSDT' },
          { ...order, client_order_id: 'vessa-1-ETHUSDT' },
        ],
      }),
    );
    const { trade } = apis();
    const found = await trade.findOrder('vessa-1-ETHUSDT');
    expect(found.ok && found.value?.id).toBe('ord-1');
    expect(server.requests[0]!.url).toBe('/api/v1/orders?limit=30');
    expect(await trade.findOrder('vessa-3-ETHUSDT')).toEqual({ ok: true, value: null });
  });

  it.each<[string, unknown]>([
    ['an empty verdict', {}],
    ['a verdict without a token', figures],
    ['a verdict without its figures', { submit_token: 'tok' }],
    ['a verdict without its possible loss', { submit_token: 'tok', risk_pct: 1, margin: 5 }],
  ])('reads %s as an answer that cannot be read', async (_, body) => {
    server.route('POST', '/api/v1/trade/validate', json(200, body));
    const result = await apis().trade.validate(draft);
    expect(!result.ok && result.error.userMessage).toMatch(/^Unexpected validation response: /);
  });

  it('takes a blocked verdict without a token', async () => {
    const blocked = { submit_token: '', blocking_guardrails: [{ title: 'Daily cap' }], ...figures };
    server.route('POST', '/api/v1/trade/validate', json(200, blocked));
    const result = await apis().trade.validate(draft);
    expect(result.ok && result.value.blocking).toHaveLength(1);
  });

  it.each<[string, string, string, unknown]>([
    ['balance', 'GET', '/api/v1/exchange/balance', { available: '12' }],
    ['preflight', 'GET', '/api/v1/trade/preflight', '[1, 2]'],
    ['validation', 'POST', '/api/v1/trade/validate', { risk_reward_ratio: 2 }],
  ])('ends an unreadable %s answer in an error that says so', async (kind, method, path, body) => {
    server.route(method, path, json(200, body));
    const { trade } = apis();
    const call = {
      balance: () => trade.balance('bybit'),
      preflight: () => trade.preflight(),
      validation: () => trade.validate(draft),
    }[kind]!;
    const result = await call();
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toBeInstanceOf(UnknownError);
    expect(!result.ok && result.error.userMessage).toMatch(
      new RegExp(`^Unexpected ${kind} response: `),
    );
    // The reader's or parser's own words are for the developer only.
    expect(!result.ok && result.error.userMessage).not.toMatch(/must be|position \d/);
  });
});

describe('RiskApi', () => {
  const rating = {
    symbol: 'BTCUSDT',
    risk_score: 3.2,
    risk_level: 'low',
    factors: ['Deep liquidity'],
    fetched_at: '2026-01-01T12:00:00Z',
  };

  it('reads the score of a market', async () => {
    server.route('GET', '/api/v1/risk/tokens/BTCUSDT/score', json(200, rating));
    expect(await apis().risk.getTokenRisk('BTCUSDT')).toEqual({
      ok: true,
      value: {
        symbol: 'BTCUSDT',
        score: 3.2,
        level: 'low',
        factors: ['Deep liquidity'],
        updatedAt: '2026-01-01T12:00:00Z',
      },
    });
  });

  it('keeps a market code inside its path segment', async () => {
    server.route('GET', '/api/v1/risk/tokens/A%2F..%3Fx/score', json(200, rating));
    expect((await apis().risk.getTokenRisk('A/..?x')).ok).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an empty answer', ''],
    ['a factor that is no text', { ...rating, factors: [1] }],
    ['no score', { symbol: 'BTCUSDT' }],
  ])('ends %s in an error', async (_, body) => {
    server.route('GET', '/api/v1/risk/tokens/BTCUSDT/score', json(200, body));
    const result = await apis().risk.getTokenRisk('BTCUSDT');
    expect(!result.ok && result.error.userMessage).toMatch(/^Unexpected risk score response: /);
  });

  it('hands back a transport failure', async () => {
    server.route('GET', '/api/v1/risk/tokens/BTCUSDT/score', json(500, { message: 'down' }));
    const result = await apis().risk.getTokenRisk('BTCUSDT');
    expect(!result.ok && result.error).toBeInstanceOf(ServerError);
  });
});
