import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { draft, LiveClient, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(() => h.svc.reset());

type Event = Record<string, any>;

/** Posts to a streaming path and splits the raw body into its lines. */
async function stream(
  token: string,
  path: string,
  body: unknown,
): Promise<{ status: number; type: string; lines: string[]; events: Event[] }> {
  const res = await fetch(`${h.svc.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'text/event-stream',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  const lines = text.split('\n').filter((l) => l !== '');
  const events = lines
    .filter((l) => l.startsWith('data: ') && l !== 'data: [DONE]')
    .map((l) => JSON.parse(l.slice(6)) as Event);
  return { status: res.status, type: res.headers.get('content-type') ?? '', lines, events };
}

describe('AI coach stream', () => {
  it('frames an answer as data lines: session, tool calls with results, text, done, [DONE]', async () => {
    const token = await h.login();
    const s = await stream(token, '/ai/chat', { message: 'How did I perform this week?' });
    assert.equal(s.status, 200);
    assert.match(s.type, /^text\/event-stream/);
    for (const line of s.lines) assert.ok(line.startsWith('data: '), line);
    assert.equal(s.lines.at(-1), 'data: [DONE]');
    assert.equal(s.events[0]!.type, 'session');
    assert.equal(s.events.at(-1)!.type, 'done');
    const calls = s.events.filter((e) => e.type === 'tool_call');
    assert.ok(calls.length >= 2);
    for (const call of calls) {
      assert.equal(typeof call.name, 'string');
      assert.ok(s.events.some((e) => e.type === 'tool_result' && e.tool_call_id === call.id));
    }
    const text = s.events
      .filter((e) => e.type === 'text')
      .map((e) => e.delta)
      .join('');
    const weekly = (await h.call('GET', '/analytics/home?period=weekly', { token })).body;
    assert.ok(text.includes(`${weekly.adherence_score}%`), text);
    assert.ok(s.events.filter((e) => e.type === 'text').length > 3);

    const sessions = await h.call('GET', '/ai/sessions', { token });
    assert.equal(sessions.body.sessions.length, 3);
    assert.equal(sessions.body.sessions[0].id, s.events[0]!.session_id);
    assert.equal(sessions.body.sessions[0].title, 'How did I perform this week?');
    const one = await h.call('GET', `/ai/sessions/${s.events[0]!.session_id}`, { token });
    assert.deepEqual(
      one.body.messages.map((m: { role: string }) => m.role),
      ['user', 'assistant'],
    );
    assert.equal(one.body.messages[1].content, text.trim());
    assert.equal((await h.call('GET', '/ai/sessions/chat_nope', { token })).status, 404);
  });

  it('asks to confirm an action and carries it out or cancels it', async () => {
    const token = await h.login();
    for (const confirmed of [false, true]) {
      const s = await stream(token, '/ai/chat', { message: 'Please lock my BTC position' });
      const ask = s.events.find((e) => e.type === 'requires_confirmation')!;
      assert.equal(ask.action.type, 'lock_position');
      assert.match(ask.action_summary, /BTCUSDT/);
      const sessionId = s.events[0]!.session_id;
      const next = await stream(token, '/ai/chat/confirm', {
        session_id: sessionId,
        tool_call_id: ask.tool_call_id,
        confirmed,
      });
      assert.equal(next.lines.at(-1), 'data: [DONE]');
      const btc = (await h.call('GET', '/positions/open', { token })).body.positions.find(
        (p: { symbol: string }) => p.symbol === 'BTCUSDT',
      );
      assert.equal(btc.is_locked, confirmed);
      const again = await h.call('POST', '/ai/chat/confirm', {
        token,
        body: { session_id: sessionId, tool_call_id: ask.tool_call_id, confirmed },
      });
      assert.equal(again.status, 400);
    }
  });

  it('continues a conversation and refuses a foreign session', async () => {
    const token = await h.login();
    const first = await stream(token, '/ai/chat', { message: 'What are my open positions?' });
    const id = first.events[0]!.session_id;
    const second = await stream(token, '/ai/chat', {
      message: 'Where am I exceeding my limits?',
      session_id: id,
    });
    assert.equal(second.events[0]!.session_id, id);
    const other = await h.login(h.svc.demo.secondEmail);
    assert.equal(
      (await h.call('POST', '/ai/chat', { token: other, body: { message: 'hi', session_id: id } }))
        .status,
      404,
    );
    assert.equal((await h.call('GET', `/ai/sessions/${id}`, { token })).body.messages.length, 4);
  });
});

describe('live channel', () => {
  it('refuses an unknown token and accepts a session token', async () => {
    await assert.rejects(LiveClient.open(`${h.svc.wsUrl}?token=nope`), /401/);
    await assert.rejects(LiveClient.open(h.svc.wsUrl), /401/);
    const client = await LiveClient.open(`${h.svc.wsUrl}?token=${await h.login()}`);
    assert.equal((await client.next((f) => f.type === 'connected')).type, 'connected');
    client.close();
  });

  it('pushes position updates on every tick and risk scores periodically', async () => {
    const token = await h.login();
    const client = await LiveClient.open(`${h.svc.wsUrl}?token=${token}`);
    await client.next((f) => f.type === 'connected');
    h.svc.tick(15);
    const update = await client.next((f) => f.type === 'position_update');
    for (const key of [
      'id',
      'symbol',
      'current_price',
      'unrealized_pnl',
      'status',
      'source',
      'created_at',
    ])
      assert.ok(key in update.data, key);
    assert.equal('last_synced_at' in update.data, false);
    // The risk scores follow the fifteenth tick's position updates, so all earlier frames are in.
    const score = await client.next((f) => f.type === 'token_risk_score');
    assert.equal(typeof score.data.risk_score, 'number');
    assert.equal(typeof score.data.risk_level, 'string');
    assert.equal(client.frames.filter((f) => f.type === 'position_update').length, 45);
    client.close();
  });

  it('reports a fill as order, position and notification frames', async () => {
    const token = await h.login(h.svc.demo.secondEmail);
    await h.call('POST', '/exchange-connections', {
      token,
      body: { exchange: 'bybit', api_key: 'key-1234', api_secret: 's', is_testnet: false },
    });
    const client = await LiveClient.open(`${h.svc.wsUrl}?token=${token}`);
    const p = (await h.call('GET', '/symbols/search?q=ETH&exchange=bybit&quote=USDT', { token }))
      .body.symbols[0].lastPrice;
    const d = draft({
      symbol: 'ETHUSDT',
      entry_price: p,
      stop_loss: p * 0.98,
      take_profit_1: p * 1.05,
    });
    const v = await h.call('POST', '/trade/validate', { token, body: d });
    const order = await h.call('POST', '/trade/submit', {
      token,
      body: {
        draft: d,
        submit_token: v.body.submit_token,
        proceed_after_warnings: false,
        client_order_id: 'live-1',
      },
    });
    const orderFrame = await client.next((f) => f.type === 'order_update');
    assert.deepEqual([orderFrame.data.id, orderFrame.data.status], [order.body.id, 'filled']);
    const positionFrame = await client.next((f) => f.type === 'position_update');
    assert.deepEqual(
      [positionFrame.data.symbol, positionFrame.data.status, positionFrame.data.source],
      ['ETHUSDT', 'open', 'vessa'],
    );
    const note = await client.next((f) => f.type === 'notification');
    for (const key of ['id', 'title', 'body', 'notification_type', 'read', 'created_at'])
      assert.ok(key in note.data, key);
    assert.equal(note.data.notification_type, 'order_filled');
    client.close();
  });

  it('counts the frames it sends, for clients to be measured against', async () => {
    const client = await LiveClient.open(`${h.svc.wsUrl}?token=${await h.login()}`);
    const before = (await h.call('GET', '/dev/live-stats')).body.frames_sent as number;
    await h.call('POST', '/dev/tick', { body: { count: 2 } });
    await client.next((f) => f.type === 'position_update');
    const after = await h.call('GET', '/dev/live-stats');
    assert.ok(after.body.frames_sent >= before + 2);
    assert.equal(typeof after.body.buffered_bytes, 'number');
    client.close();
  });

  it('drops every connection on request', async () => {
    const client = await LiveClient.open(`${h.svc.wsUrl}?token=${await h.login()}`);
    const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
    const res = await h.call('POST', '/dev/drop-connections');
    assert.equal(res.body.dropped, 1);
    await closed;
  });
});

describe('live channel outage', () => {
  const refusedWith = (url: string): Promise<number | 'open'> =>
    LiveClient.open(url).then(
      (client) => {
        client.close();
        return 'open' as const;
      },
      (error: Error) => Number(/refused with (\d+)/.exec(error.message)?.[1] ?? 0),
    );

  it('drops the live connections and refuses handshakes for a while, HTTP still serving', async () => {
    // The outage's own clock, moved by the test: the window ends exactly at its length.
    let now = Date.parse('2026-03-01T10:00:00Z');
    const own = await startHarness({ faultsNow: () => now });
    try {
      const token = await own.login();
      const url = `${own.svc.wsUrl}?token=${token}`;
      const client = await LiveClient.open(url);
      const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
      const res = await own.call('POST', '/dev/faults/live', { body: { duration_ms: 400 } });
      assert.equal(res.status, 201);
      assert.equal(res.body.dropped, 1);
      await closed;
      assert.equal(await refusedWith(url), 503);
      assert.equal((await own.call('GET', '/profile', { token })).status, 200);
      assert.ok((await own.call('GET', '/dev/faults')).body.live_outage.until);
      now += 399;
      assert.equal(await refusedWith(url), 503);
      now += 1;
      assert.equal(await refusedWith(url), 'open');
      assert.equal((await own.call('GET', '/dev/faults')).body.live_outage, null);
    } finally {
      await own.close();
    }
  });

  it('ends early on request, with the other faults, or on reset', async () => {
    const url = `${h.svc.wsUrl}?token=${await h.login()}`;
    for (const end of [
      () => h.call('DELETE', '/dev/faults/live'),
      () => h.call('DELETE', '/dev/faults'),
    ]) {
      await h.call('POST', '/dev/faults/live', { body: { duration_ms: 60_000, status: 502 } });
      assert.equal(await refusedWith(url), 502);
      await end();
      assert.equal(await refusedWith(url), 'open');
    }
    await h.call('POST', '/dev/faults/live', { body: {} });
    await h.call('POST', '/dev/reset');
    assert.equal(await refusedWith(`${h.svc.wsUrl}?token=${await h.login()}`), 'open');
    assert.equal(
      (await h.call('POST', '/dev/faults/live', { body: { duration_ms: 4_000_000 } })).status,
      400,
    );
  });
});
