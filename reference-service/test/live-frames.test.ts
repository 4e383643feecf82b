import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LIVE_FRAME_TYPES } from '../../src/core/websocket/frame-types';
import { FRAME_TYPES } from '../src/ws-hub';
import { draft, LiveClient, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

const appReads: ReadonlySet<string> = new Set(LIVE_FRAME_TYPES);

/** A filled market order on a fresh account with an exchange connected. */
async function fillAnOrder(token: string): Promise<void> {
  await h.call('POST', '/exchange-connections', {
    token,
    body: { exchange: 'bybit', api_key: 'key-1234', api_secret: 's', is_testnet: false },
  });
  const price = (await h.call('GET', '/symbols/search?q=ETH&exchange=bybit&quote=USDT', { token }))
    .body.symbols[0].lastPrice;
  const d = draft({
    symbol: 'ETHUSDT',
    entry_price: price,
    stop_loss: price * 0.98,
    take_profit_1: price * 1.05,
  });
  const verdict = await h.call('POST', '/trade/validate', { token, body: d });
  const order = await h.call('POST', '/trade/submit', {
    token,
    body: {
      draft: d,
      submit_token: verdict.body.submit_token,
      proceed_after_warnings: false,
      client_order_id: 'frames-1',
    },
  });
  assert.equal(order.status, 201, order.text);
}

describe('live frame types', () => {
  it('are all among the ones the app reads', () => {
    assert.deepEqual(
      FRAME_TYPES.filter((type) => !appReads.has(type)),
      [],
    );
  });

  it(
    'on a real socket: a greeting, a pong, ticks and a fill send every listed type and no other',
    { timeout: 10_000 },
    async () => {
      const trader = await LiveClient.open(`${h.svc.wsUrl}?token=${await h.login()}`);
      const newcomerToken = await h.login(h.svc.demo.secondEmail);
      const newcomer = await LiveClient.open(`${h.svc.wsUrl}?token=${newcomerToken}`);
      await trader.next((f) => f.type === 'connected');
      trader.socket.send('ping');
      await trader.next((f) => f.type === 'pong');
      // The fifteenth tick's risk scores follow its position updates.
      h.svc.tick(15);
      await trader.next((f) => f.type === 'token_risk_score');
      await fillAnOrder(newcomerToken);
      await newcomer.next((f) => f.type === 'notification');

      const frames = [...trader.frames, ...newcomer.frames];
      assert.deepEqual(
        frames.filter((f) => !appReads.has(f.type)).map((f) => f.type),
        [],
      );
      assert.deepEqual(new Set(frames.map((f) => f.type)), new Set(FRAME_TYPES));
      trader.close();
      newcomer.close();
    },
  );
});
