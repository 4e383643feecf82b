import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EXIT_CLOSED_MESSAGES } from '../src/domain/exits';
import { draft, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

async function price(token: string, symbol: string): Promise<number> {
  const res = await h.call('GET', `/symbols/search?q=${symbol}&limit=8&exchange=bybit&quote=USDT`, {
    token,
  });
  const hit = res.body.symbols.find((s: { symbol: string }) => s.symbol === symbol);
  return hit.lastPrice as number;
}

/** A long with a 2 % stop and a 4 % target at the current price. */
async function cleanLong(
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const p = await price(token, 'BTCUSDT');
  return draft({
    entry_price: p,
    stop_loss: Math.round(p * 0.98),
    take_profit_1: Math.round(p * 1.04),
    ...overrides,
  });
}

async function newTrader(): Promise<string> {
  const token = await h.login(h.svc.demo.secondEmail);
  const linked = await h.call('POST', '/exchange-connections', {
    token,
    body: { exchange: 'bybit', api_key: 'key-123456', api_secret: 'secret', is_testnet: false },
  });
  assert.equal(linked.status, 201);
  return token;
}

const titles = (list: { title: string }[]): string[] => list.map((g) => g.title);

describe('positions, markets and balance', () => {
  beforeEach(() => h.svc.reset());

  it('answers open positions in the service form with an external one', async () => {
    const token = await h.login();
    const res = await h.call('GET', '/positions/open', { token });
    assert.equal(res.status, 200);
    const positions = res.body.positions as Record<string, unknown>[];
    assert.equal(positions.length, 3);
    const keys = [
      'id',
      'symbol',
      'side',
      'entry_price',
      'current_price',
      'quantity',
      'source',
      'exchange_order_id',
      'leverage',
      'unrealized_pnl',
      'unrealized_pnl_pct',
      'realized_pnl',
      'liquidation_price',
      'margin_used',
      'remaining_quantity',
      'sync_status',
      'last_synced_at',
      'closed_at',
      'status',
      'is_locked',
      'tp_levels',
      'sl_price',
      'exchange',
      'created_at',
    ];
    for (const p of positions) for (const key of keys) assert.ok(key in p, key);
    assert.deepEqual(positions.map((p) => p.source).sort(), ['external', 'vessa', 'vessa']);
    const summary = await h.call('GET', '/positions/pnl-summary', { token });
    assert.equal(summary.body.position_count, 3);
    const sum = positions.reduce((t, p) => t + Number(p.unrealized_pnl), 0);
    assert.ok(Math.abs(summary.body.total_unrealized_pnl - sum) < 0.05);
  });

  it('locks and unlocks a position, and 404s an unknown one', async () => {
    const token = await h.login();
    const id = (await h.call('GET', '/positions/open', { token })).body.positions[0].id;
    assert.equal(
      (await h.call('POST', `/positions/${id}/lock`, { token })).body.position.is_locked,
      true,
    );
    assert.equal(
      (await h.call('GET', '/positions/open', { token })).body.positions[0].is_locked,
      true,
    );
    assert.equal(
      (await h.call('POST', `/positions/${id}/unlock`, { token })).body.position.is_locked,
      false,
    );
    assert.equal((await h.call('POST', '/positions/pos_nope/lock', { token })).status, 404);
  });

  it('searches, lists popular and all markets with their trading limits', async () => {
    const token = await h.login();
    const search = await h.call('GET', '/symbols/search?q=btc&limit=8&exchange=bybit&quote=USDT', {
      token,
    });
    assert.equal(search.body.symbols[0].symbol, 'BTCUSDT');
    for (const key of [
      'baseAsset',
      'quoteAsset',
      'exchange',
      'status',
      'lastPrice',
      'priceChangePct',
      'minQty',
      'maxLeverage',
      'tickSize',
      'qtyStep',
      'minNotional',
    ]) {
      assert.ok(key in search.body.symbols[0], key);
    }
    assert.ok(search.body.symbols[0].lastPrice > 10_000);
    const cases: [string, number][] = [
      ['/symbols/popular?exchange=bybit&quote=USDT', 10],
      ['/symbols?exchange=binance&quote=USDT', 22],
      ['/symbols?exchange=bybit&quote=USDC', 0],
      ['/symbols/search?q=ETH&limit=1&exchange=bybit&quote=USDT', 1],
    ];
    for (const [path, count] of cases)
      assert.equal((await h.call('GET', path, { token })).body.symbols.length, count, path);
    const risk = await h.call('GET', '/risk/tokens/SOLUSDT/score', { token });
    assert.equal(risk.body.symbol, 'SOLUSDT');
    assert.equal(typeof risk.body.risk_score, 'number');
    assert.ok(['low', 'medium', 'high'].includes(risk.body.risk_level));
    assert.ok(Array.isArray(risk.body.factors));
    assert.equal((await h.call('GET', '/risk/tokens/NOPEUSDT/score', { token })).status, 404);
    const balance = await h.call('GET', '/exchange/balance?exchange=bybit', { token });
    assert.ok(balance.body.available > 0);
  });
});

describe('seeded catalogue and orders', () => {
  beforeEach(() => h.svc.reset());

  it('lists every coin the app offers before the catalogue answers', async () => {
    const token = await h.login();
    for (const coin of [
      'BTC',
      'ETH',
      'SOL',
      'BNB',
      'XRP',
      'ADA',
      'DOGE',
      'AVAX',
      'LINK',
      'DOT',
      'AAVE',
      'UNI',
    ]) {
      const res = await h.call(
        'GET',
        `/symbols/search?q=${coin}&limit=8&exchange=bybit&quote=USDT`,
        {
          token,
        },
      );
      const hit = res.body.symbols.find((s: { symbol: string }) => s.symbol === `${coin}USDT`);
      assert.ok(hit?.lastPrice > 0, coin);
    }
  });

  it('prices every seeded order on its market tick', async () => {
    const token = await h.login();
    const all = (await h.call('GET', '/symbols?exchange=bybit&quote=USDT', { token })).body.symbols;
    const ticks = new Map<string, number>(
      all.map((s: { symbol: string; tickSize: number }) => [s.symbol, s.tickSize]),
    );
    const orders = (await h.call('GET', '/orders?limit=100', { token })).body.orders;
    assert.ok(orders.length > 10);
    const off: string[] = [];
    for (const o of orders) {
      const tick = ticks.get(o.symbol);
      assert.ok(tick, o.symbol);
      const decimals = String(tick).split('.')[1]?.length ?? 0;
      const values = [o.entry_price, o.price, o.sl_price, ...(o.tp_levels ?? [])];
      for (const value of values.filter((v) => v !== null)) {
        const units = value / tick;
        const decimalsShown = String(value).split('.')[1]?.length ?? 0;
        if (Math.abs(units - Math.round(units)) > 1e-6 || decimalsShown > decimals)
          off.push(`${o.id} ${o.symbol} ${value}`);
      }
    }
    assert.deepEqual(off, []);
  });
});

describe('token-bound submission', () => {
  beforeEach(() => h.svc.reset());

  it('accepts the validated draft once, ignoring only the stop-loss progression switch', async () => {
    const token = await newTrader();
    const d = await cleanLong(token);
    const verdict = await h.call('POST', '/trade/validate', { token, body: d });
    assert.equal(verdict.status, 200);
    assert.deepEqual(
      [
        verdict.body.blocking_guardrails,
        verdict.body.warning_guardrails,
        verdict.body.behavioural_warnings,
      ],
      [[], [], []],
    );
    assert.equal(verdict.body.summary.requires_external_risk_review, false);
    assert.equal(verdict.body.summary.daily_limit_acknowledgement_required, false);
    assert.equal(verdict.body.summary.risk_reward_ratio, '1:2.00');
    const submitToken = verdict.body.submit_token as string;
    assert.ok(submitToken.length > 20);
    const send = (body: Record<string, unknown>, id: string, tokenOverride = submitToken) =>
      h.call('POST', '/trade/submit', {
        token,
        body: {
          draft: body,
          submit_token: tokenOverride,
          proceed_after_warnings: false,
          client_order_id: id,
        },
      });

    const changed = await send({ ...d, margin_amount: 150 }, 'vessa-1-BTCUSDT');
    assert.equal(changed.status, 400);
    assert.match(changed.body.message, /changed after it was reviewed/);
    const unknown = await send(d, 'vessa-2-BTCUSDT', 'not-a-token');
    assert.equal(unknown.status, 400);

    const placed = await send({ ...d, auto_stop_loss_progression: true }, 'vessa-3-BTCUSDT');
    assert.equal(placed.status, 201);
    for (const key of [
      'id',
      'symbol',
      'side',
      'status',
      'order_type',
      'quantity',
      'created_at',
      'sl_price',
      'tp_levels',
    ])
      assert.ok(key in placed.body, key);
    assert.deepEqual(
      [placed.body.status, placed.body.side, placed.body.order_type, placed.body.source],
      ['filled', 'buy', 'market', 'vessa'],
    );

    const reused = await send(d, 'vessa-4-BTCUSDT');
    assert.equal(reused.status, 409);
    assert.match(reused.body.message, /already used/);
    const open = await h.call('GET', '/positions/open', { token });
    assert.equal(open.body.positions.length, 1);
  });

  it('refuses a verdict with warnings until they are acknowledged', async () => {
    const token = await newTrader();
    const d = await cleanLong(token, { take_profit_1: null });
    const verdict = await h.call('POST', '/trade/validate', { token, body: d });
    assert.deepEqual(titles(verdict.body.warning_guardrails), ['No take profit']);
    const body = {
      draft: d,
      submit_token: verdict.body.submit_token,
      proceed_after_warnings: false,
      client_order_id: 'vessa-5-BTCUSDT',
    };
    const refused = await h.call('POST', '/trade/submit', { token, body });
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /Acknowledge/);
    const accepted = await h.call('POST', '/trade/submit', {
      token,
      body: { ...body, proceed_after_warnings: true },
    });
    assert.equal(accepted.status, 201);
  });
});

describe('drafts and lists the service refuses', () => {
  beforeEach(() => h.svc.reset());

  const cases: [string, Record<string, unknown>, string][] = [
    ['a zero quantity', { quantity: 0 }, 'quantity'],
    ['a negative quantity', { quantity: -1 }, 'quantity'],
    ['a leverage that is not whole', { leverage: 2.5 }, 'leverage'],
    ['an absurd stop loss', { stop_loss: 1e308 }, 'stop_loss'],
    ['an absurd take profit', { take_profit_1: 1e300 }, 'take_profit_1'],
    ['an absurd limit price', { execution_mode: 'limit', limit_price: 1e12 }, 'limit_price'],
    ['a margin raised to the minimum order', { margin_amount: 1e-300 }, 'margin_amount'],
    ['a margin mode of any text', { margin_mode: 'x'.repeat(200) }, 'margin_mode'],
    ['a large unknown member', { padding: 'x'.repeat(900_000) }, 'padding'],
  ];
  for (const [name, overrides, field] of cases) {
    it(`refuses ${name} with 422 and a field message`, async () => {
      const token = await newTrader();
      const res = await h.call('POST', '/trade/validate', {
        token,
        body: await cleanLong(token, overrides),
      });
      assert.equal(res.status, 422, res.text.slice(0, 200));
      assert.equal(typeof res.body.errors[field], 'string', JSON.stringify(res.body.errors));
    });
  }

  it('takes a clean draft without a quantity, sized from its margin', async () => {
    const token = await newTrader();
    const res = await h.call('POST', '/trade/validate', { token, body: await cleanLong(token) });
    assert.equal(res.status, 200, res.text);
  });

  it('refuses an unknown member of a submission', async () => {
    const token = await newTrader();
    const res = await h.call('POST', '/trade/submit', {
      token,
      body: { draft: await cleanLong(token), submit_token: 't', extra: 1 },
    });
    assert.equal(res.status, 422);
    assert.equal(res.body.errors.extra, 'Unknown field');
  });

  for (const limit of ['1e9', '0', '201', '2.5', '-1', 'ten']) {
    it(`refuses the order list limit ${limit}`, async () => {
      const token = await h.login();
      const res = await h.call('GET', `/orders?limit=${limit}`, { token });
      assert.equal(res.status, 422);
      assert.match(res.body.errors.limit, /whole number from 1 to 200/);
    });
  }

  it('refuses an exit description of ten zero-width spaces', async () => {
    const token = await h.login();
    const open = await h.call('GET', '/positions/open', { token });
    const id = open.body.positions[0].id as string;
    const res = await h.call('POST', `/positions/${id}/exit-request`, {
      token,
      body: { exit_reason_id: 'exr_other', reason_description: '\u200b'.repeat(10) },
    });
    assert.equal(res.status, 422);
    assert.equal(typeof res.body.errors.reason_description, 'string');
  });
});

describe('answers lost after the work is done', () => {
  beforeEach(() => h.svc.reset());

  async function validated(token: string) {
    const d = await cleanLong(token);
    const verdict = await h.call('POST', '/trade/validate', { token, body: d });
    return {
      draft: d,
      submit_token: verdict.body.submit_token,
      proceed_after_warnings: false,
      client_order_id: 'vessa-9-BTCUSDT',
    };
  }
  const ordersWith = async (token: string, id: string) =>
    (await h.call('GET', '/orders?limit=30', { token })).body.orders.filter(
      (o: { client_order_id: string | null }) => o.client_order_id === id,
    );

  it('places the order, then cuts the connection; a retry with the same id is a conflict', async () => {
    const token = await newTrader();
    const body = await validated(token);
    const fault = { method: 'POST', path: '/api/v1/trade/submit', after_handler: true, drop: true };
    assert.equal(
      (await h.call('POST', '/dev/faults', { body: { ...fault, times: 1 } })).status,
      201,
    );
    await assert.rejects(h.call('POST', '/trade/submit', { token, body }));
    assert.equal((await ordersWith(token, body.client_order_id)).length, 1);
    const retry = await h.call('POST', '/trade/submit', { token, body });
    assert.equal(retry.status, 409);
    assert.equal(retry.body.message, 'An order with this client order id already exists.');
    assert.equal((await ordersWith(token, body.client_order_id)).length, 1);
  });

  it('places the order and holds its answer back past a client that gives up', async () => {
    const token = await newTrader();
    const body = await validated(token);
    await h.call('POST', '/dev/faults', {
      body: { path: '/api/v1/trade/submit', after_handler: true, withhold_ms: 400, times: 1 },
    });
    await assert.rejects(
      fetch(`${h.svc.apiUrl}/trade/submit`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(100),
      }),
    );
    assert.equal((await ordersWith(token, body.client_order_id)).length, 1);
  });

  it('cuts the connection before the work when the fault is not after the handler', async () => {
    const token = await newTrader();
    const body = await validated(token);
    await h.call('POST', '/dev/faults', {
      body: { path: '/api/v1/trade/submit', drop: true, times: 1 },
    });
    await assert.rejects(h.call('POST', '/trade/submit', { token, body }));
    assert.equal((await ordersWith(token, body.client_order_id)).length, 0);
    assert.equal((await h.call('POST', '/trade/submit', { token, body })).status, 201);
  });

  it('refuses a withheld answer without after_handler', async () => {
    const res = await h.call('POST', '/dev/faults', { body: { path: '/x', withhold_ms: 5 } });
    assert.equal(res.status, 400);
  });
});

describe('guardrail decisions', () => {
  beforeEach(() => h.svc.reset());

  it('blocks or warns by the active rules', async () => {
    const token = await h.login();
    const p = await price(token, 'BTCUSDT');
    const cases: {
      name: string;
      draft: Record<string, unknown>;
      block?: string;
      warn?: string;
      flag?: string;
    }[] = [
      { name: 'leverage over the rules', draft: { leverage: 25 }, block: 'Leverage above limit' },
      {
        name: 'leverage over the market',
        draft: {
          symbol: 'WIFUSDT',
          leverage: 30,
          entry_price: 2,
          stop_loss: 0.0001,
          take_profit_1: 100,
        },
        block: 'Leverage above market maximum',
      },
      {
        name: 'external positions open',
        draft: {},
        warn: 'External positions open',
        flag: 'requires_external_risk_review',
      },
      {
        name: 'risk/reward under the minimum',
        draft: { take_profit_1: Math.round(p * 1.01) },
        warn: 'Risk/reward below minimum',
      },
      {
        name: 'projected daily loss over the limit',
        draft: {
          margin_amount: 900,
          leverage: 10,
          stop_loss: Math.round(p * 0.95),
          take_profit_1: Math.round(p * 1.2),
        },
        warn: 'Daily loss limit',
        flag: 'daily_limit_acknowledgement_required',
      },
      {
        name: 'position bigger than the plan',
        draft: { margin_amount: 1500, leverage: 4 },
        warn: 'Position size above plan',
      },
    ];
    for (const c of cases) {
      const d = await cleanLong(token, c.draft);
      const res = await h.call('POST', '/trade/validate', { token, body: d });
      assert.equal(res.status, 200, c.name);
      if (c.block) {
        assert.ok(titles(res.body.blocking_guardrails).includes(c.block), c.name);
        assert.equal(res.body.blocking_guardrails[0].severity, 'block');
        assert.equal(res.body.submit_token, '', c.name);
      } else {
        assert.deepEqual(res.body.blocking_guardrails, [], c.name);
      }
      if (c.warn)
        assert.ok(
          titles(res.body.warning_guardrails).includes(c.warn),
          `${c.name}: ${titles(res.body.warning_guardrails)}`,
        );
      if (c.flag) assert.equal(res.body.summary[c.flag], true, c.name);
    }
  });

  it('blocks a trade on an exchange that is not linked, before any other block', async () => {
    const generic = 'Connect an active exchange API key before opening a trade.';
    const cases = [
      { name: 'nothing linked', token: await h.login(h.svc.demo.secondEmail), exchange: 'bybit' },
      { name: 'another exchange linked', token: await h.login(), exchange: 'binance' },
    ];
    const answers = [];
    for (const c of cases) {
      const preflight = await h.call('GET', '/trade/preflight', { token: c.token });
      const body = await cleanLong(c.token, { exchange: c.exchange, leverage: 25 });
      const verdict = await h.call('POST', '/trade/validate', { token: c.token, body });
      const blocks = verdict.body.blocking_guardrails as { title: string; message: string }[];
      answers.push({
        name: c.name,
        preflight: preflight.body.blocking_reason === generic,
        first: blocks[0],
        once: titles(blocks).filter((t) => t === 'Exchange not connected').length,
        token: verdict.body.submit_token,
      });
    }
    const block = (message: string) => ({
      title: 'Exchange not connected',
      message,
      severity: 'block',
    });
    assert.deepEqual(answers, [
      { name: 'nothing linked', preflight: true, first: block(generic), once: 1, token: '' },
      {
        name: 'another exchange linked',
        preflight: false,
        first: block('Connect an active binance API key before opening a trade.'),
        once: 1,
        token: '',
      },
    ]);
  });

  it('blocks at the open position limit, then at the daily trade limit', async () => {
    const token = await h.login();
    const place = async (): Promise<number> => {
      const d = await cleanLong(token);
      const v = await h.call('POST', '/trade/validate', { token, body: d });
      if (v.body.submit_token === '') return 0;
      const s = await h.call('POST', '/trade/submit', {
        token,
        body: {
          draft: d,
          submit_token: v.body.submit_token,
          proceed_after_warnings: true,
          client_order_id: `c-${Math.random()}`,
        },
      });
      return s.status;
    };
    assert.equal(await place(), 201);
    assert.equal(await place(), 201);
    const full = await h.call('POST', '/trade/validate', { token, body: await cleanLong(token) });
    assert.deepEqual(titles(full.body.blocking_guardrails), ['Open position limit reached']);

    // Stop out every BTC long, then keep trading until the day's cap.
    const p = await price(token, 'BTCUSDT');
    await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: p * 0.9 } });
    h.svc.tick(1);
    await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: p } });
    let preflight = await h.call('GET', '/trade/preflight', { token });
    while (preflight.body.rules.trades_today < preflight.body.rules.max_trades_per_day) {
      assert.equal(preflight.body.allowed, true);
      assert.equal(await place(), 201);
      preflight = await h.call('GET', '/trade/preflight', { token });
    }
    assert.equal(preflight.body.allowed, false);
    assert.match(preflight.body.blocking_reason, /trades allowed today/);
    const capped = await h.call('POST', '/trade/validate', { token, body: await cleanLong(token) });
    assert.ok(titles(capped.body.blocking_guardrails).includes('Daily trade limit reached'));
  });

  it("names the plan's position caps in the preflight, as the size rule applies them", async () => {
    const token = await h.login();
    const preflight = await h.call('GET', '/trade/preflight', { token });
    assert.equal(preflight.body.rules.max_position_size, 1000);
    assert.equal(preflight.body.rules.max_position_value_usd, 5000);
  });

  it('blocks outside the trading hours', async () => {
    const token = await h.login();
    const late = new Date(h.svc.ctx.clock.nowMs());
    late.setUTCHours(23, 0, 0, 0);
    await h.call('POST', '/dev/clock', { body: { at: late.toISOString() } });
    const preflight = await h.call('GET', '/trade/preflight', { token });
    assert.equal(preflight.body.allowed, false);
    assert.match(preflight.body.blocking_reason, /07:00–22:00 UTC/);
    const verdict = await h.call('POST', '/trade/validate', {
      token,
      body: await cleanLong(token),
    });
    assert.ok(titles(verdict.body.blocking_guardrails).includes('Outside trading hours'));
  });

  it('warns about behaviour after two losses in a row', async () => {
    const token = await newTrader();
    for (let i = 0; i < 2; i += 1) {
      const d = await cleanLong(token);
      const v = await h.call('POST', '/trade/validate', { token, body: d });
      assert.deepEqual(v.body.behavioural_warnings, []);
      await h.call('POST', '/trade/submit', {
        token,
        body: {
          draft: d,
          submit_token: v.body.submit_token,
          proceed_after_warnings: false,
          client_order_id: `loss-${i}`,
        },
      });
      const p = await price(token, 'BTCUSDT');
      await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: p * 0.97 } });
      h.svc.tick(1);
      await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: p } });
    }
    const v = await h.call('POST', '/trade/validate', { token, body: await cleanLong(token) });
    assert.deepEqual(titles(v.body.behavioural_warnings), ['Losses in a row']);
    assert.equal(typeof v.body.behavioural_warnings[0].ai_prompt, 'string');
    const analytics = await h.call('GET', '/analytics/home?period=today', { token });
    const losses = analytics.body.guardrails.find(
      (g: { label: string }) => g.label === 'Consecutive losses',
    );
    assert.equal(losses.value, 2);
    assert.equal(analytics.body.trades_closed_today, 2);
    assert.ok(analytics.body.today_pnl < 0);
    assert.ok(
      analytics.body.discipline_flags.some((f: { label: string }) => /revenge/i.test(f.label)),
    );
  });
});

describe('orders, fills and exits', () => {
  beforeEach(() => h.svc.reset());

  it('fills a limit order when the price crosses it and closes at the stop loss', async () => {
    const token = await newTrader();
    const p = await price(token, 'BTCUSDT');
    const limit = Math.round(p * 0.99);
    const d = draft({
      execution_mode: 'limit',
      limit_price: limit,
      entry_price: limit,
      stop_loss: Math.round(limit * 0.98),
      take_profit_1: Math.round(limit * 1.04),
    });
    const v = await h.call('POST', '/trade/validate', { token, body: d });
    const order = await h.call('POST', '/trade/submit', {
      token,
      body: {
        draft: d,
        submit_token: v.body.submit_token,
        proceed_after_warnings: false,
        client_order_id: 'limit-1',
      },
    });
    assert.deepEqual(
      [order.status, order.body.status, order.body.price],
      [201, 'submitted', limit],
    );
    await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: limit * 0.999 } });
    h.svc.tick(1);
    const open = (await h.call('GET', '/positions/open', { token })).body.positions;
    assert.deepEqual([open.length, open[0].entry_price], [1, limit]);
    await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: limit * 0.97 } });
    h.svc.tick(1);
    assert.equal((await h.call('GET', '/positions/open', { token })).body.positions.length, 0);
    const orders = (await h.call('GET', '/orders?limit=30', { token })).body.orders;
    assert.deepEqual(
      orders.map((o: { side: string; status: string }) => `${o.side}:${o.status}`),
      ['sell:filled', 'buy:filled'],
    );
    assert.ok(orders[0].realized_pnl < 0);
  });

  it('exits a position with a reason and the e-mailed code', async () => {
    const token = await h.login();
    const reasons = await h.call('GET', '/exit-reasons', { token });
    const reason = reasons.body.reasons[0];
    for (const key of ['id', 'name', 'category']) assert.ok(key in reason, key);
    const position = (await h.call('GET', '/positions/open', { token })).body.positions[0];
    const path = `/positions/${position.id}/exit-request`;
    const short = await h.call('POST', path, {
      token,
      body: {
        position_id: position.id,
        exit_reason_id: reason.id,
        reason_description: 'too short',
      },
    });
    assert.equal(short.status, 422);
    const created = await h.call('POST', path, {
      token,
      body: {
        position_id: position.id,
        exit_reason_id: reason.id,
        reason_description: 'Price broke my invalidation level.',
      },
    });
    assert.equal(created.status, 201);
    const mail = (await h.call('GET', `/dev/outbox?email=${h.svc.demo.email}`)).body.messages[0];
    assert.equal(mail.kind, 'exit_code');
    const verify = (code: string) =>
      h.call('POST', `/exit-requests/${created.body.id}/verify-otp`, {
        token,
        body: { otp_code: code },
      });
    assert.equal((await verify(mail.code === '000000' ? '111111' : '000000')).status, 400);
    const done = await verify(mail.code);
    assert.equal(done.status, 200);
    assert.equal(done.body.position.status, 'closed');
    const again = await verify(mail.code);
    assert.deepEqual(
      [again.status, again.body.message, again.body.reason],
      [409, EXIT_CLOSED_MESSAGES.executed, 'executed'],
    );
    assert.equal(
      (
        await h.call('POST', '/exit-requests/exq_nope/verify-otp', {
          token,
          body: { otp_code: '123456' },
        })
      ).status,
      404,
    );
    const open = (await h.call('GET', '/positions/open', { token })).body.positions;
    assert.equal(
      open.some((p: { id: string }) => p.id === position.id),
      false,
    );
  });
});

describe('exit requests that can no longer take a code', () => {
  beforeEach(() => h.svc.reset());

  async function openRequest(token: string) {
    const position = (await h.call('GET', '/positions/open', { token })).body.positions[0];
    const created = await h.call('POST', `/positions/${position.id}/exit-request`, {
      token,
      body: {
        position_id: position.id,
        exit_reason_id: 'exr_other',
        reason_description: 'Leaving before the news.',
      },
    });
    assert.equal(created.status, 201);
    // The newest message comes first.
    const mail = (await h.call('GET', `/dev/outbox?email=${h.svc.demo.email}`)).body.messages[0];
    const verify = (code: string) =>
      h.call('POST', `/exit-requests/${created.body.id}/verify-otp`, {
        token,
        body: { otp_code: code },
      });
    return { position, code: mail.code as string, verify };
  }

  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  const outcome = (answer: { status: number; body: { message: string; reason?: string } }) => [
    answer.status,
    answer.body.message,
    answer.body.reason ?? null,
  ];
  const wrongCode = [400, 'Incorrect code. Please try again.', null];
  const closed = (reason: keyof typeof EXIT_CLOSED_MESSAGES) => [
    409,
    EXIT_CLOSED_MESSAGES[reason],
    reason,
  ];

  it('answers 400 for four wrong codes, and 409 with its reason for the fifth and after', async () => {
    const token = await h.login();
    const { code, verify } = await openRequest(token);
    for (let i = 0; i < 4; i++) assert.deepEqual(outcome(await verify(wrong(code))), wrongCode);
    assert.deepEqual(outcome(await verify(wrong(code))), closed('too_many_attempts'));
    assert.equal(
      EXIT_CLOSED_MESSAGES.too_many_attempts,
      'Too many incorrect codes: this exit request is no longer waiting for a code.',
    );
    assert.deepEqual(outcome(await verify(code)), closed('too_many_attempts'));
  });

  it('answers 409 for an expired code and for a request replaced by a newer one', async () => {
    const token = await h.login();
    const first = await openRequest(token);
    const second = await openRequest(token);
    assert.deepEqual(outcome(await first.verify(first.code)), closed('replaced'));
    const later = new Date(h.svc.ctx.clock.nowMs() + 11 * 60_000).toISOString();
    await h.call('POST', '/dev/clock', { body: { at: later } });
    assert.deepEqual(outcome(await second.verify(second.code)), closed('expired'));
    assert.deepEqual(outcome(await second.verify(second.code)), closed('expired'));
    const open = (await h.call('GET', '/positions/open', { token })).body.positions;
    assert.ok(open.some((p: { id: string }) => p.id === second.position.id));
  });

  it('sends a new code for the same position on request, and only the newest code exits', async () => {
    const token = await h.login();
    const first = await openRequest(token);
    for (let i = 0; i < 5; i++) await first.verify(wrong(first.code));
    assert.deepEqual(outcome(await first.verify(first.code)), closed('too_many_attempts'));
    const resent = await openRequest(token);
    const waiting = await openRequest(token);
    assert.equal(resent.position.id, first.position.id);
    const mails = (await h.call('GET', `/dev/outbox?email=${h.svc.demo.email}`)).body.messages;
    assert.equal(mails.filter((m: { kind: string }) => m.kind === 'exit_code').length, 3);
    assert.deepEqual(outcome(await resent.verify(resent.code)), closed('replaced'));
    const done = await waiting.verify(waiting.code);
    assert.deepEqual([done.status, done.body.status], [200, 'executed']);
    assert.deepEqual(outcome(await waiting.verify(waiting.code)), closed('executed'));
  });
});

describe('home analytics', () => {
  beforeEach(() => h.svc.reset());

  it('answers every field with the guardrail labels the dashboard looks up', async () => {
    const token = await h.login();
    const res = await h.call('GET', '/analytics/home?period=weekly', { token });
    assert.equal(res.status, 200);
    const b = res.body;
    for (const key of [
      'adherence_score',
      'adherence_change_pct',
      'today_pnl',
      'trades_closed_today',
      'compliant_trade_streak',
      'most_costly_mistake',
      'opportunity_cost',
      'guardrails',
      'discipline_flags',
      'source_breakdown',
      'total_balance',
      'balance_tentative',
      'connected_exchange_count',
    ]) {
      assert.ok(key in b, key);
    }
    assert.deepEqual(
      b.guardrails.map((g: { label: string }) => g.label),
      [
        'Daily loss limit',
        'Balance snapshot',
        'Consecutive losses',
        'Trades today',
        'Open positions',
      ],
    );
    assert.equal(b.source_breakdown.external_open, 1);
    assert.ok(b.adherence_score > 0 && b.adherence_score < 100);
    assert.ok(b.most_costly_mistake.missed_pnl > 0);
    const total = b.opportunity_cost.items.reduce(
      (t: number, i: { value: number }) => t + i.value,
      0,
    );
    assert.ok(Math.abs(b.opportunity_cost.total - total) < 0.02);
    assert.equal((await h.call('GET', '/analytics/home?period=monthly', { token })).status, 422);
  });

  it("a day's realized profit or loss counts its closed trades only, and stays under ticks", async () => {
    const token = await h.login();
    const dayMs = 86_400_000;
    const start = Math.floor(h.svc.ctx.clock.nowMs() / dayMs) * dayMs;
    const window = (fromMs: number, toMs: number) =>
      `/analytics/home?period=custom&from=${new Date(fromMs).toISOString()}&to=${new Date(toMs).toISOString()}`;
    const days = [];
    for (let back = 6; back >= 1; back -= 1) {
      days.push(
        (await h.call('GET', window(start - back * dayMs, start - (back - 1) * dayMs), { token }))
          .body,
      );
    }
    const week = (await h.call('GET', window(start - 6 * dayMs, start), { token })).body;
    const sum = days.reduce((t: number, d: { realized_pnl: number }) => t + d.realized_pnl, 0);
    assert.ok(Math.abs(week.realized_pnl - sum) < 0.05);
    assert.ok(days.some((d: { trades_closed_today: number }) => d.trades_closed_today > 0));
    // Open positions move today_pnl of every window; a past day's realized figure does not move.
    const p = await price(token, 'BTCUSDT');
    await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: p * 1.05 } });
    h.svc.tick(1);
    const again = (await h.call('GET', window(start - 2 * dayMs, start - dayMs), { token })).body;
    assert.equal(again.realized_pnl, days[4].realized_pnl);
    assert.notEqual(again.today_pnl, days[4].today_pnl);
  });

  it("follows the history: a plan break lowers today's adherence", async () => {
    const token = await h.login();
    const before = (await h.call('GET', '/analytics/home?period=today', { token })).body;
    const p = await price(token, 'BTCUSDT');
    const d = await cleanLong(token, { take_profit_1: Math.round(p * 1.01) });
    const v = await h.call('POST', '/trade/validate', { token, body: d });
    await h.call('POST', '/trade/submit', {
      token,
      body: {
        draft: d,
        submit_token: v.body.submit_token,
        proceed_after_warnings: true,
        client_order_id: 'break-1',
      },
    });
    await h.call('POST', '/dev/price', { body: { symbol: 'BTCUSDT', price: p * 0.975 } });
    h.svc.tick(1);
    const later = (await h.call('GET', '/analytics/home?period=today', { token })).body;
    assert.equal(later.trades_closed_today, before.trades_closed_today + 1);
    assert.ok(later.adherence_score < before.adherence_score);
    assert.equal(later.compliant_trade_streak, 0);
    assert.ok(later.opportunity_cost.total > before.opportunity_cost.total);
  });
});
