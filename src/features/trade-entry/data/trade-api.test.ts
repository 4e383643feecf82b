import { ServerError, UnknownError } from '@/core/errors/app-error';
import { riskApiProvider } from '@/features/risk/data/risk-api';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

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
    server.route('POST', '/api/v1/trade/validate', json(200, { submit_token: 'tok' }));
    const result = await apis().trade.validate(draft);
    expect(result.ok && result.value.submitToken).toBe('tok');
    expect(server.requests[0]!.body).toBe(JSON.stringify(draft));
  });

  it('submits the draft, token, acknowledgement and client order id in that order', async () => {
    server.route('POST', '/api/v1/trade/submit', json(201, order));
    const result = await apis().trade.submit('vessa-1-ETHUSDT', draft, true, 'tok');
    expect(result.ok && result.value.id).toBe('ord-1');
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
    expect(!result.ok && result.error.userMessage).toBe(
      'This submit token is not valid. Review the trade again.',
    );
  });

  it.each<[string, string, string, unknown]>([
    ['balance', 'GET', '/api/v1/exchange/balance', { available: '12' }],
    ['preflight', 'GET', '/api/v1/trade/preflight', '[1, 2]'],
    ['validation', 'POST', '/api/v1/trade/validate', { risk_reward_ratio: 2 }],
    ['order', 'POST', '/api/v1/trade/submit', ''],
    ['order', 'POST', '/api/v1/trade/submit', '{"id": "broken'],
  ])('ends an unreadable %s answer in an error that says so', async (kind, method, path, body) => {
    server.route(method, path, json(200, body));
    const { trade } = apis();
    const call = {
      balance: () => trade.balance('bybit'),
      preflight: () => trade.preflight(),
      validation: () => trade.validate(draft),
      order: () => trade.submit('id', draft, false, 'tok'),
    }[kind]!;
    const result = await call();
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toBeInstanceOf(UnknownError);
    expect(!result.ok && result.error.userMessage).toMatch(
      new RegExp(`^Unexpected ${kind} response: `),
    );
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
