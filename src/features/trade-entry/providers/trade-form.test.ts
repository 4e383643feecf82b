import type { IncomingMessage, ServerResponse } from 'node:http';

import { clockProvider, fixedClock } from '@/core/platform/clock';
import type { Container } from '@/core/state';
import type { TradingSymbol as Market } from '@/features/trade-entry/data/models/trading-symbol';
import { market as baseMarket } from '@/test-support/fixtures/symbols';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { standIn } from '@/test-support/stand-in';
import { until } from '@/test-support/until';

import { tradeFormProvider, unconfirmedSubmissionProvider } from './trade-form';
import type { TradeFormState } from './trade-form-state';

type Handler = (request: IncomingMessage & { body: string }, response: ServerResponse) => void;

/** Holds an answer back until `open` is called. */
function gate(answer: Handler) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const handler: Handler = (request, response) => void opened.then(() => answer(request, response));
  return { handler, open };
}

/** The form's markets: at 100, unchanged, with a minimum of 0.01 and leverage up to 50. */
const market = (symbol: string, fields: Partial<Market> = {}): Market =>
  baseMarket(symbol, {
    lastPrice: 100,
    priceChangePct: 0,
    minQty: 0.01,
    maxLeverage: 50,
    ...fields,
  });

const ETH = market('ETHUSDT');
const rating = (symbol: string, score: number) => ({ symbol, risk_score: score });
const order = {
  id: 'ord-1',
  symbol: 'ETHUSDT',
  side: 'buy',
  status: 'submitted',
  order_type: 'market',
  quantity: 2,
  created_at: '2026-03-01T10:00:00Z',
};
const summary = { risk_pct: 1, margin: 200, possible_loss: 4 };
const cleanVerdict = { submit_token: 'tok-1', summary };
const warningVerdict = {
  submit_token: 'tok-2',
  summary,
  warning_guardrails: [{ title: 'No take profit' }],
};
const blockedVerdict = { submit_token: '', summary, blocking_guardrails: [{ severity: 'block' }] };

const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

let server: TestServer;
let container: Container;

beforeEach(async () => {
  server = await startTestServer();
  server.route(
    'GET',
    '/api/v1/trade/preflight',
    json(200, { exchange: 'bybit', rules: { max_leverage: 20 } }),
  );
  server.route('GET', '/api/v1/exchange/balance', json(200, { available: 1000, currency: 'USDT' }));
  server.route('GET', '/api/v1/risk/tokens/ETHUSDT/score', json(200, rating('ETHUSDT', 3)));
  server.route('GET', '/api/v1/risk/tokens/SOLUSDT/score', json(200, rating('SOLUSDT', 6)));
  server.route('POST', '/api/v1/trade/validate', json(200, cleanVerdict));
  server.route('POST', '/api/v1/trade/submit', json(201, order));
});

afterEach(async () => {
  container?.dispose();
  await server.close();
});

/** Watches a new form, recording every state it publishes. */
function start() {
  container = containerFor(server, [
    clockProvider.overrideWithValue(fixedClock('2026-03-01T10:00:00Z')),
  ]);
  const states: TradeFormState[] = [];
  container.listen(tradeFormProvider, (state) => states.push(state));
  states.unshift(container.read(tradeFormProvider));
  return { states, form: container.read(tradeFormProvider.notifier) };
}

/** Waits for a form state that `predicate` accepts, seeing every change, and answers it. */
async function untilState(predicate: (state: TradeFormState) => boolean): Promise<TradeFormState> {
  let seen: TradeFormState | undefined;
  const look = (state: TradeFormState) => {
    if (seen === undefined && predicate(state)) seen = state;
    return seen !== undefined;
  };
  await until(() => look(container.read(tradeFormProvider)), {
    what: 'the form state awaited',
    subscribe: (wake) =>
      container.listen(tradeFormProvider, (state) => {
        look(state);
        wake();
      }),
  });
  return seen!;
}

const loaded = () => untilState((s) => s.preflight !== null && !s.isLoadingPreflight);
const requests = (path: string) => server.requests.filter((r) => r.url?.startsWith(path));
async function arrived(path: string, count: number) {
  await until(() => requests(path).length >= count, `${count} requests to ${path}`);
}

/** A form whose draft passes every local rule: ETH at 100, 20 % of 1000, stop 98, target 104. */
async function validForm() {
  const started = start();
  await loaded();
  started.form.setSymbol(ETH);
  expect(started.form.isValid).toBe(true);
  return started;
}

async function validated(verdict: unknown = cleanVerdict) {
  server.route('POST', '/api/v1/trade/validate', json(200, verdict));
  const started = await validForm();
  expect(await started.form.validateTrade()).toBe(true);
  return started;
}

describe('TradeForm: preflight', () => {
  it('starts empty, loads the preflight, then the balance of its exchange, and clamps the leverage', async () => {
    server.route(
      'GET',
      '/api/v1/trade/preflight',
      json(200, { exchange: 'binance', rules: { max_leverage: 0 } }),
    );
    const { states, form } = start();
    expect(states[0]!.preflight).toBeNull();
    expect(form.localValidationError).toBe('Checking exchange connection and guardrails...');
    const state = await loaded();
    expect(states.some((s) => s.isLoadingPreflight)).toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/trade/preflight',
      '/api/v1/exchange/balance?exchange=binance',
    ]);
    expect(state).toMatchObject({
      availableBalance: 1000,
      balanceCurrency: 'USDT',
      leverage: 1,
      preflightError: null,
    });
  });

  it('shows a failed preflight and keeps none', async () => {
    server.route('GET', '/api/v1/trade/preflight', json(503, { message: 'Service is busy' }));
    start();
    const state = await untilState((s) => s.preflightError !== null);
    expect(state).toMatchObject({ preflight: null, isLoadingPreflight: false });
    expect(state.preflightError).toBe('Service is busy');
  });

  it('ends an unreadable preflight as an error instead of loading for ever', async () => {
    server.route('GET', '/api/v1/trade/preflight', json(200, { allowed: 'yes' }));
    start();
    const state = await untilState((s) => s.preflightError !== null);
    expect(state.isLoadingPreflight).toBe(false);
    expect(state.preflightError).toMatch(/^Unexpected preflight response: /);
  });

  it('keeps the balance it had, in USD, when the balance call fails', async () => {
    server.route('GET', '/api/v1/exchange/balance', json(500, {}));
    start();
    expect(await loaded()).toMatchObject({ availableBalance: 0, balanceCurrency: 'USD' });
  });

  it("lowers the default margin to the plan's caps, and fits it again on a refresh until the trader sizes it", async () => {
    const capped = (margin: number) =>
      json(200, { exchange: 'bybit', rules: { max_leverage: 20, max_position_size: margin } });
    server.route('GET', '/api/v1/trade/preflight', capped(150));
    const { form } = start();
    expect(await loaded()).toMatchObject({ marginMode: 'percentage', marginValue: 15 });
    expect(form.marginAmount).toBe(150);

    server.route('GET', '/api/v1/trade/preflight', capped(90));
    await form.loadPreflight();
    expect(container.read(tradeFormProvider).marginValue).toBe(9);

    form.setMarginValue(30);
    server.route('GET', '/api/v1/trade/preflight', capped(50));
    await form.loadPreflight();
    expect(container.read(tradeFormProvider)).toMatchObject({ marginValue: 30 });
  });

  it('keeps a margin mode chosen while the first load runs', async () => {
    const slow = gate(json(200, { rules: { max_position_size: 150 } }));
    server.route('GET', '/api/v1/trade/preflight', slow.handler);
    const { form } = start();
    await arrived('/api/v1/trade/preflight', 1);
    form.setMarginMode('fixed');
    slow.open();
    expect(await loaded()).toMatchObject({ marginMode: 'fixed', marginValue: 20 });
  });

  it('lets the latest load win when a refresh overtakes the first one', async () => {
    const slow = gate(json(200, { exchange: 'bybit', rules: { max_leverage: 3 } }));
    server.route('GET', '/api/v1/trade/preflight', slow.handler);
    const { form } = start();
    await arrived('/api/v1/trade/preflight', 1);
    server.route(
      'GET',
      '/api/v1/trade/preflight',
      json(200, { exchange: 'bybit', rules: { max_leverage: 25 } }),
    );
    await form.loadPreflight();
    slow.open();
    await arrived('/api/v1/exchange/balance', 1);
    await flush();
    expect(container.read(tradeFormProvider).preflight?.maxLeverage).toBe(25);
    expect(requests('/api/v1/exchange/balance')).toHaveLength(1);
  });
});

describe('TradeForm: edits', () => {
  it.each<[string, number | null, number | null, number, number]>([
    ['under both caps', 20, 50, 30, 20],
    ['below 1', 20, 50, 0.5, 1],
    ['without any cap', null, null, 500, 500],
    ['under a market cap alone', null, 5, 8, 5],
    ['under a cap of 0, counted as 1', 0, 50, 3, 1],
  ])('bounds the leverage %s', async (_, preflightCap, marketCap, asked, stored) => {
    if (preflightCap !== null)
      server.route('GET', '/api/v1/trade/preflight', json(200, { max_leverage: preflightCap }));
    else server.route('GET', '/api/v1/trade/preflight', json(500, {}));
    const { form } = start();
    await untilState(
      (s) => !s.isLoadingPreflight && (s.preflight !== null || s.preflightError !== null),
    );
    if (marketCap !== null) form.setSymbol(market('ETHUSDT', { maxLeverage: marketCap }));
    form.setLeverage(asked);
    expect(container.read(tradeFormProvider).leverage).toBe(stored);
  });

  it('caps the leverage to a new market, keeps a stop loss and fills missing defaults', async () => {
    const { form } = start();
    await loaded();
    form.setLeverage(10);
    form.setSlPrice(2400);
    form.setSymbol(market('SOLUSDT', { maxLeverage: 5 }));
    expect(container.read(tradeFormProvider)).toMatchObject({
      leverage: 5,
      slPrice: 2400,
      takeProfit1: 104,
    });
    expect(form.localValidationError).toBe('For a long trade, stop loss must be below entry.');
  });

  it('replaces the stop and target with the new side’s defaults and drops the second target', async () => {
    const { form } = start();
    form.setSymbol(ETH);
    form.setSlPrice(95);
    form.setTakeProfit1(110);
    form.setTakeProfit2(120);
    form.setSide('short');
    expect(container.read(tradeFormProvider)).toMatchObject({
      side: 'short',
      slPrice: 102,
      takeProfit1: 96,
      takeProfit2: null,
    });
    form.setOrderType('limit');
    form.setLimitPrice(200);
    form.setSide('long');
    expect(container.read(tradeFormProvider)).toMatchObject({ slPrice: 196, takeProfit1: 208 });
  });

  it('has no defaults for a side without a price', () => {
    const { form } = start();
    form.setSlPrice(5);
    form.setSide('short');
    expect(container.read(tradeFormProvider)).toMatchObject({ slPrice: null, takeProfit1: null });
  });

  it('bounds the margin by its mode', async () => {
    const { form } = start();
    await loaded();
    const margin = () => container.read(tradeFormProvider).marginValue;
    form.setMarginValue(150);
    expect(margin()).toBe(100);
    form.setMarginValue(0);
    expect(margin()).toBe(1);
    form.setMarginMode('fixed');
    expect(margin()).toBe(1);
    form.setMarginValue(-3);
    expect(margin()).toBe(0);
  });

  it('keeps a fixed margin above the balance as typed and says so, instead of using the whole balance', async () => {
    const { form } = start();
    await loaded();
    form.setSymbol(ETH);
    form.setMarginMode('fixed');
    form.setMarginValue(99999);
    expect(container.read(tradeFormProvider).marginValue).toBe(99999);
    expect(form.marginAmount).toBe(99999);
    expect(form.localValidationError).toBe('Margin cannot exceed your available balance.');
  });

  it('gives a new market its own stop loss and targets unless they were typed for it', async () => {
    const { form } = start();
    await loaded();
    form.setSymbol(market('ETHUSDT', { lastPrice: 3500 }));
    form.setSlPrice(3427);
    form.setTakeProfit2(3900);
    form.setSymbol(market('BTCUSDT', { lastPrice: 66739 }));
    expect(container.read(tradeFormProvider)).toMatchObject({
      slPrice: 65404.22,
      takeProfit1: 69408.56,
      takeProfit2: null,
    });
    form.setSlPrice(65000);
    form.setSymbol(market('BTCUSDT', { lastPrice: 66800 }));
    expect(container.read(tradeFormProvider).slPrice).toBe(65000);
  });

  it('starts a limit order again from a new market’s price', () => {
    const { form } = start();
    form.setSymbol(market('ETHUSDT', { lastPrice: 2500 }));
    form.setOrderType('limit');
    form.setLimitPrice(2400);
    form.setSymbol(market('BTCUSDT', { lastPrice: 66739 }));
    expect(container.read(tradeFormProvider).limitPrice).toBe(66739);
  });

  it('says why a quantity rounded down to the step falls short of the minimum order value', async () => {
    const { form } = start();
    await loaded();
    // 6 USDT × 1 at 4000 is 0.0015 BTC, rounded down to 0.001 BTC: an order of 4 USDT.
    form.setSymbol(
      market('BTCUSDT', {
        baseAsset: 'BTC',
        lastPrice: 4000,
        qtyStep: 0.001,
        minQty: 0.001,
        minNotional: 5,
      }),
    );
    form.setMarginMode('fixed');
    form.setMarginValue(6);
    expect(form.localValidationError).toBe(
      "The quantity is rounded down to the market's step of 0.001 BTC: 0.001 BTC is an order " +
        'below the minimum of 5.00 USDT. Use a margin of at least 8.00 USDT.',
    );
    form.setMarginValue(8);
    expect(form.localValidationError).toBeNull();
    form.setMarginValue(4);
    expect(form.localValidationError).toBe('Position notional must be at least 5.00 USDT.');
  });

  it('gives a limit order the market’s price until one is typed, and a market order none', () => {
    const { form } = start();
    form.setSymbol(market('ETHUSDT', { lastPrice: 2500 }));
    form.setOrderType('limit');
    expect(container.read(tradeFormProvider).limitPrice).toBe(2500);
    form.setLimitPrice(2400);
    form.setOrderType('limit');
    expect(container.read(tradeFormProvider).limitPrice).toBe(2400);
    form.setOrderType('market');
    expect(container.read(tradeFormProvider).limitPrice).toBeNull();
  });

  it('clears the verdict on every edit but the stop-loss progression switch', async () => {
    const { form } = await validated();
    form.setAutoStopLossProgression(true);
    expect(container.read(tradeFormProvider).validation).not.toBeNull();
    const edits: (() => void)[] = [
      () => form.setSymbol(ETH),
      () => form.setSide('long'),
      () => form.setOrderType('market'),
      () => form.setLimitPrice(null),
      () => form.setMarginMode('percentage'),
      () => form.setMarginValue(20),
      () => form.setLeverage(1),
      () => form.setTakeProfit1(104),
      () => form.setTakeProfit2(null),
      () => form.setSlPrice(98),
    ];
    for (const edit of edits) {
      expect(await form.validateTrade()).toBe(true);
      edit();
      expect(container.read(tradeFormProvider).validation).toBeNull();
    }
  });
});

describe('TradeForm: risk rating', () => {
  it('takes the rating of the chosen market and drops one for an earlier pick', async () => {
    const slowEth = gate(json(200, rating('ETHUSDT', 3)));
    server.route('GET', '/api/v1/risk/tokens/ETHUSDT/score', slowEth.handler);
    const { form } = start();
    form.setSymbol(ETH);
    await arrived('/api/v1/risk/tokens/ETHUSDT', 1);
    form.setSymbol(market('SOLUSDT'));
    const state = await untilState((s) => s.riskScore !== null);
    expect(state.riskScore?.symbol).toBe('SOLUSDT');
    slowEth.open();
    await flush();
    await flush();
    expect(container.read(tradeFormProvider).riskScore?.symbol).toBe('SOLUSDT');
  });

  it('leaves the rating empty when it fails', async () => {
    server.route('GET', '/api/v1/risk/tokens/ETHUSDT/score', json(404, {}));
    const { form } = start();
    form.setSymbol(ETH);
    await arrived('/api/v1/risk/tokens/ETHUSDT', 1);
    await flush();
    expect(container.read(tradeFormProvider).riskScore).toBeNull();
  });
});

describe('TradeForm: validation', () => {
  it('sends nothing while a local rule fails', async () => {
    const { form } = start();
    await loaded();
    expect(await form.validateTrade()).toBe(false);
    expect(requests('/api/v1/trade/validate')).toHaveLength(0);
  });

  it('sends one request for a double tap and keeps a blocked verdict', async () => {
    server.route('POST', '/api/v1/trade/validate', json(200, blockedVerdict));
    const { form } = await validForm();
    const [first, second] = await Promise.all([form.validateTrade(), form.validateTrade()]);
    expect([first, second]).toEqual([true, false]);
    expect(requests('/api/v1/trade/validate')).toHaveLength(1);
    expect(container.read(tradeFormProvider).validation?.blocking).toHaveLength(1);
    expect(JSON.parse(requests('/api/v1/trade/validate')[0]!.body)).toEqual(form.draftJson);
  });

  it('shows a failure and stays ready for a retry', async () => {
    server.route('POST', '/api/v1/trade/validate', json(422, { message: 'Unknown market' }));
    const { form } = await validForm();
    expect(await form.validateTrade()).toBe(false);
    expect(container.read(tradeFormProvider)).toMatchObject({
      isValidating: false,
      validationError: 'Unknown market',
      validation: null,
    });
    server.route('POST', '/api/v1/trade/validate', json(200, cleanVerdict));
    expect(await form.validateTrade()).toBe(true);
    expect(container.read(tradeFormProvider).validationError).toBeNull();
  });

  it('drops a verdict that comes back after a refresh changed the balance under a per-cent margin', async () => {
    const slow = gate(json(200, cleanVerdict));
    server.route('POST', '/api/v1/trade/validate', slow.handler);
    const { form } = await validForm();
    const answer = form.validateTrade();
    await arrived('/api/v1/trade/validate', 1);
    server.route(
      'GET',
      '/api/v1/exchange/balance',
      json(200, { available: 800, currency: 'USDT' }),
    );
    await form.loadPreflight();
    slow.open();
    expect(await answer).toBe(false);
    expect(container.read(tradeFormProvider).validation).toBeNull();
  });

  it('drops a verdict when a refresh moves its figures, and keeps it when they stay', async () => {
    const { form } = await validated();
    await form.loadPreflight();
    expect(container.read(tradeFormProvider).validation).not.toBeNull();
    server.route(
      'GET',
      '/api/v1/trade/preflight',
      json(200, { exchange: 'bybit', rules: { max_leverage: 20 } }),
    );
    server.route(
      'GET',
      '/api/v1/exchange/balance',
      json(200, { available: 900, currency: 'USDT' }),
    );
    await form.loadPreflight();
    expect(container.read(tradeFormProvider)).toMatchObject({ validation: null });
    expect(form.draftJson.margin_amount).toBe(180);
  });

  it('drops a verdict that comes back after the draft was edited', async () => {
    const slow = gate(json(200, cleanVerdict));
    server.route('POST', '/api/v1/trade/validate', slow.handler);
    const { form } = await validForm();
    const answer = form.validateTrade();
    await arrived('/api/v1/trade/validate', 1);
    form.setLeverage(3);
    slow.open();
    expect(await answer).toBe(false);
    expect(container.read(tradeFormProvider)).toMatchObject({
      validation: null,
      isValidating: false,
    });
  });
});

describe('TradeForm: submission', () => {
  const submitted = () => requests('/api/v1/trade/submit');

  it.each<[string, unknown, boolean]>([
    ['a blocked verdict', blockedVerdict, true],
    ['warnings without acknowledgement', warningVerdict, false],
    [
      'an external review without acknowledgement',
      { submit_token: 't', summary: { ...summary, requires_external_risk_review: true } },
      false,
    ],
    [
      'the daily limit without acknowledgement',
      { submit_token: 't', summary: { ...summary, daily_limit_acknowledgement_required: true } },
      false,
    ],
  ])('sends nothing for %s', async (_, verdict, proceed) => {
    const { form } = await validated(verdict);
    const before = container.read(tradeFormProvider);
    await form.submit(proceed);
    expect(submitted()).toHaveLength(0);
    expect(container.read(tradeFormProvider)).toBe(before);
  });

  it('sends nothing without a verdict', async () => {
    const { form } = await validForm();
    await form.submit(true);
    expect(submitted()).toHaveLength(0);
  });

  it('submits an acknowledged verdict once for a double tap and opens the order', async () => {
    const { form } = await validated(warningVerdict);
    await Promise.all([form.submit(true), form.submit(true)]);
    expect(submitted()).toHaveLength(1);
    const body = JSON.parse(submitted()[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({
      submit_token: 'tok-2',
      proceed_after_warnings: true,
      client_order_id: 'vessa-1772359200000000-ETHUSDT',
    });
    expect(String(body.client_order_id)).toMatch(/^vessa-\d{16}-ETHUSDT$/);
    expect(container.read(tradeFormProvider)).toMatchObject({
      isSubmitting: false,
      validation: null,
      lastOrder: { id: 'ord-1' },
    });
  });

  it('keeps the verdict after a refusal, and a retry sends the same client order id with the same token', async () => {
    server.route(
      'POST',
      '/api/v1/trade/submit',
      json(400, { message: 'Exchange rejected the order' }),
    );
    const { form } = await validated();
    await form.submit(false);
    const failed = container.read(tradeFormProvider);
    expect(failed).toMatchObject({
      isSubmitting: false,
      submitError: 'Exchange rejected the order',
    });
    expect(failed.validation?.submitToken).toBe('tok-1');

    server.route('POST', '/api/v1/trade/submit', json(201, order));
    await form.submit(false);
    const [first, second] = submitted().map(
      (r) => JSON.parse(r.body) as { client_order_id: string; submit_token: string },
    );
    expect(second!.submit_token).toBe(first!.submit_token);
    // The service's duplicate check can only protect a retry that carries the same id.
    expect(second!.client_order_id).toBe(first!.client_order_id);
    expect(container.read(tradeFormProvider)).toMatchObject({
      submitError: null,
      lastOrder: { id: 'ord-1' },
    });
  });

  it('gives a new verdict a new client order id', async () => {
    server.route('POST', '/api/v1/trade/submit', json(400, { message: 'Rejected' }));
    const { form } = await validated();
    await form.submit(false);
    form.setLeverage(2);
    await form.validateTrade();
    await form.submit(false);
    const [first, second] = submitted().map(
      (r) => JSON.parse(r.body) as { client_order_id: string },
    );
    expect(second!.client_order_id).not.toBe(first!.client_order_id);
  });

  it('waits with a new review while a submission runs, and lets only its own order land', async () => {
    const slow = gate(json(201, order));
    server.route('POST', '/api/v1/trade/submit', slow.handler);
    const { form } = await validated();
    const submission = form.submit(false);
    await arrived('/api/v1/trade/submit', 1);
    form.setSide('short');
    form.setSide('long');
    expect(await form.validateTrade()).toBe(false);
    expect(requests('/api/v1/trade/validate')).toHaveLength(1);
    slow.open();
    expect((await submission)?.id).toBe('ord-1');
    expect(container.read(tradeFormProvider)).toMatchObject({
      isSubmitting: false,
      lastOrder: { id: 'ord-1' },
    });
    expect(await form.validateTrade()).toBe(true);
  });

  it('hands back the order to the caller even when the form has gone meanwhile', async () => {
    const slow = gate(json(201, order));
    server.route('POST', '/api/v1/trade/submit', slow.handler);
    const { form } = await validated();
    const submission = form.submit(false);
    await arrived('/api/v1/trade/submit', 1);
    container.dispose();
    slow.open();
    expect((await submission)?.id).toBe('ord-1');
  });
});

describe('TradeForm: a submission without an answer', () => {
  const submitted = () => requests('/api/v1/trade/submit');
  const sentId = (index: number) =>
    (JSON.parse(submitted()[index]!.body) as { client_order_id: string }).client_order_id;
  /** The service places the order, then the connection drops before the answer. */
  const placedThenDropped: Handler = (request, response) => {
    const { client_order_id } = JSON.parse(request.body) as { client_order_id: string };
    server.route('GET', '/api/v1/orders', json(200, { orders: [{ ...order, client_order_id }] }));
    response.socket?.destroy();
  };
  const dropped: Handler = (_, response) => void response.socket?.destroy();

  it.each<[string, Handler]>([
    ['a dropped connection', placedThenDropped],
    [
      'an answer that cannot be read',
      (request, response) => {
        placedThenDropped(request, standIn<ServerResponse>({ socket: null }));
        json(201, '{"id": "ord-1", "sym')(request, response);
      },
    ],
  ])('finds the order placed despite %s and reports it placed', async (_, handler) => {
    server.route('POST', '/api/v1/trade/submit', handler);
    const { form } = await validated();
    expect((await form.submit(false))?.id).toBe('ord-1');
    expect(requests('/api/v1/orders')).toHaveLength(1);
    expect(container.read(tradeFormProvider)).toMatchObject({
      isSubmitting: false,
      submitError: null,
      validation: null,
      lastOrder: { id: 'ord-1' },
    });
  });

  it('says the trade was not placed when the recent orders lack it, and retries with the same id', async () => {
    server.route('POST', '/api/v1/trade/submit', dropped);
    server.route('GET', '/api/v1/orders', json(200, { orders: [order] }));
    const { form } = await validated();
    expect(await form.submit(false)).toBeNull();
    expect(container.read(tradeFormProvider)).toMatchObject({
      submitError:
        'This trade was not placed: it is not among your recent orders. You can submit it again.',
      unconfirmedOrderId: null,
    });
    server.route('POST', '/api/v1/trade/submit', json(201, order));
    expect((await form.submit(false))?.id).toBe('ord-1');
    expect(sentId(1)).toBe(sentId(0));
  });

  it('offers nothing new while the orders cannot be checked, and checks again on request', async () => {
    server.route('POST', '/api/v1/trade/submit', dropped);
    server.route('GET', '/api/v1/orders', json(503, { message: 'Busy' }));
    const { form } = await validated();
    expect(await form.submit(false)).toBeNull();
    const unconfirmed = container.read(tradeFormProvider);
    expect(unconfirmed).toMatchObject({
      isSubmitting: false,
      submitError: 'We could not confirm this trade. Check Trades before you try again.',
      unconfirmedOrderId: sentId(0),
    });
    expect(await form.submit(false)).toBeNull();
    expect(await form.validateTrade()).toBe(false);
    expect(submitted()).toHaveLength(1);

    server.route(
      'GET',
      '/api/v1/orders',
      json(200, { orders: [{ ...order, client_order_id: sentId(0) }] }),
    );
    expect((await form.checkUnconfirmed())?.id).toBe('ord-1');
    expect(container.read(tradeFormProvider)).toMatchObject({
      unconfirmedOrderId: null,
      submitError: null,
      lastOrder: { id: 'ord-1' },
    });
    expect(submitted()).toHaveLength(1);
  });

  it('keeps an unknown outcome when the trader leaves trade entry and comes back', async () => {
    server.route('POST', '/api/v1/trade/submit', dropped);
    server.route('GET', '/api/v1/orders', json(503, { message: 'Busy' }));
    const { form } = await validated();
    await form.submit(false);
    const id = sentId(0);
    const left = container.listen(tradeFormProvider, () => {});
    left();
    container.invalidate(tradeFormProvider);
    const again = container.read(tradeFormProvider.notifier);
    await loaded();
    again.setSymbol(ETH);
    expect(container.read(tradeFormProvider)).toMatchObject({
      unconfirmedOrderId: id,
      submitError: 'We could not confirm this trade. Check Trades before you try again.',
    });
    expect(await again.validateTrade()).toBe(false);
    server.route('GET', '/api/v1/orders', json(200, { orders: [] }));
    expect(await again.checkUnconfirmed()).toBeNull();
    expect(container.read(tradeFormProvider).unconfirmedOrderId).toBeNull();
    expect(container.read(unconfirmedSubmissionProvider)).toBeNull();
    expect(await again.validateTrade()).toBe(true);
  });

  it.each([
    ['the account that sent it', null, 'unknown-1'],
    ['another account', 'someone-else', null],
  ])('shows an unknown outcome to %s only', (_, owner, shown) => {
    container
      .read(unconfirmedSubmissionProvider.notifier)
      .update(() => ({ clientOrderId: 'unknown-1', owner }));
    expect(container.read(tradeFormProvider).unconfirmedOrderId).toBe(shown);
  });

  it('looks the order up when a retry is refused as a duplicate', async () => {
    server.route('POST', '/api/v1/trade/submit', dropped);
    server.route('GET', '/api/v1/orders', json(200, { orders: [] }));
    const { form } = await validated();
    await form.submit(false);
    server.route(
      'POST',
      '/api/v1/trade/submit',
      json(409, { message: 'An order with this client order id already exists.' }),
    );
    server.route(
      'GET',
      '/api/v1/orders',
      json(200, { orders: [{ ...order, client_order_id: sentId(0) }] }),
    );
    expect((await form.submit(false))?.id).toBe('ord-1');
  });
});
