import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, type Harness } from './helpers';

let h: Harness;
let demo: string;
let second: string;
before(async () => {
  h = await startHarness();
  demo = await h.login();
  second = await h.login(h.svc.demo.secondEmail);
});
after(() => h.close());

const AGGRESSIVE = {
  name: 'Aggressive',
  max_position_size: 2500,
  max_position_value_usd: 10000,
  position_size_type: 'fixed_usd',
  daily_loss_limit_type: 'percent_balance',
  max_daily_loss_usd: 0,
  max_daily_loss_percent: 5,
  max_open_positions: 10,
  max_trades_per_day: 12,
  max_consecutive_losses: 5,
  session_start_hour: 0,
  session_end_hour: 0,
  min_risk_reward_ratio: 1.2,
  max_leverage: 20,
  require_exit_reason: false,
  require_otp_for_exit: false,
};

describe('strategies', () => {
  it('lists the active Balanced rules of the demo user', async () => {
    const res = await h.call('GET', '/strategies/active', { token: demo });
    assert.equal(res.status, 200);
    assert.equal(res.body.strategies.length, 1);
    const s = res.body.strategies[0];
    assert.equal(s.name, 'Balanced');
    assert.equal(s.is_active, true);
    for (const key of [
      'id',
      'user_id',
      'created_at',
      'max_daily_loss_percent',
      'session_start_hour',
      'require_otp_for_exit',
    ])
      assert.ok(key in s, key);
  });

  it('replaces the active strategy and keeps exactly one active', async () => {
    const res = await h.call('POST', '/strategies/replace-active', {
      token: second,
      body: AGGRESSIVE,
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.name, 'Aggressive');
    assert.equal(res.body.max_leverage, 20);
    const list = await h.call('GET', '/strategies', { token: second });
    assert.equal(list.body.strategies.filter((s: { is_active: boolean }) => s.is_active).length, 1);
    assert.equal(list.body.strategies[0].id, res.body.id);
  });

  it('keeps a custom rule set as sent and enforces it in the preflight', async () => {
    const custom = {
      ...AGGRESSIVE,
      name: 'Customizable',
      daily_loss_limit_type: 'fixed_usd',
      max_daily_loss_usd: 750.5,
      max_leverage: 3,
      max_trades_per_day: 6,
      max_consecutive_losses: 2,
      max_open_positions: 4,
      max_position_size: 400,
      max_position_value_usd: 1200,
      min_risk_reward_ratio: 2.25,
      session_start_hour: 6,
      session_end_hour: 20,
    };
    const res = await h.call('POST', '/strategies/replace-active', { token: second, body: custom });
    assert.equal(res.status, 200);
    for (const [key, value] of Object.entries(custom)) assert.equal(res.body[key], value, key);
    const preflight = await h.call('GET', '/trade/preflight', { token: second });
    assert.equal(preflight.status, 200);
    assert.equal(preflight.body.rules.max_leverage, 3);
    assert.equal(preflight.body.rules.max_trades_per_day, 6);
    assert.equal(preflight.body.rules.max_open_positions, 4);
    assert.equal(preflight.body.rules.min_risk_reward_ratio, 2.25);
    assert.equal(preflight.body.rules.daily_loss_limit_usd, 750.5);
    assert.equal(preflight.body.rules.session_start_hour, 6);
    assert.equal(preflight.body.rules.session_end_hour, 20);
  });

  it('refuses a rule set with values of the wrong type', async () => {
    const res = await h.call('POST', '/strategies/replace-active', {
      token: second,
      body: { ...AGGRESSIVE, max_leverage: '20', max_open_positions: null },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.body.errors).sort(), ['max_leverage', 'max_open_positions']);
  });
});

describe('exchange connections', () => {
  it('starts the second user without an exchange, refuses bad keys and links a good one', async () => {
    const email = 'linker@vessa.local';
    const token = (
      await h.call('POST', '/auth/register', {
        body: { full_name: 'Link Er', name: 'Link Er', email, password: 'Link!pass12' },
      })
    ).body.token as string;
    assert.deepEqual(
      (await h.call('GET', '/exchange-connections', { token })).body.connections,
      [],
    );
    const cases: [Record<string, unknown>, string][] = [
      [
        { exchange: 'bybit', api_key: 'bad-key-123', api_secret: 's', is_testnet: false },
        'api_key',
      ],
      [{ exchange: 'bybit', api_key: '', api_secret: 's', is_testnet: false }, 'api_key'],
      [{ exchange: 'kraken', api_key: 'k', api_secret: 's', is_testnet: false }, 'exchange'],
      [{ exchange: 'binance', api_key: 'k', api_secret: '', is_testnet: false }, 'api_secret'],
    ];
    for (const [body, field] of cases) {
      const res = await h.call('POST', '/exchange-connections', { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], field);
    }
    const created = await h.call('POST', '/exchange-connections', {
      token,
      body: {
        exchange: 'binance',
        api_key: 'live-key-9876',
        api_secret: 'secret',
        is_testnet: false,
      },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.exchange, 'binance');
    assert.equal(created.body.is_active, true);
    assert.equal(JSON.stringify(created.body).includes('secret'), false);
    const balance = await h.call('GET', '/exchange/balance?exchange=binance', { token });
    assert.equal(balance.body.available, 5000);
    assert.equal(balance.body.currency, 'USDT');

    const off = await h.call('POST', `/exchange-connections/${created.body.id}/deactivate`, {
      token,
    });
    assert.equal(off.status, 200);
    const listed = await h.call('GET', '/exchange-connections', { token });
    assert.equal(listed.body.connections[0].is_active, false);
    assert.equal(
      (await h.call('GET', '/exchange/balance?exchange=binance', { token })).status,
      404,
    );
    assert.equal(
      (await h.call('POST', '/exchange-connections/exc_nope/deactivate', { token })).status,
      404,
    );
  });

  it('e-mails a single-use web setup link that links the exchange', async () => {
    const res = await h.call('POST', '/exchange-connections/magic-link', { token: second });
    assert.equal(res.status, 200);
    const mail = (await h.call('GET', `/dev/outbox?email=${h.svc.demo.secondEmail}`)).body
      .messages[0];
    assert.equal(mail.kind, 'magic_link');
    const link = new URL(mail.link);
    const page = await fetch(link);
    assert.match(await page.text(), /<form/);
    const form = new URLSearchParams({
      token: link.searchParams.get('token') ?? '',
      exchange: 'bybit',
      api_key: 'web-key-1',
      api_secret: 'web-secret',
    });
    const post = await fetch(`${h.svc.url}/connect-exchange`, { method: 'POST', body: form });
    assert.match(await post.text(), /Bybit is connected/);
    const again = await fetch(`${h.svc.url}/connect-exchange`, { method: 'POST', body: form });
    assert.match(await again.text(), /no longer valid/);
    const list = await h.call('GET', '/exchange-connections', { token: second });
    assert.equal(list.body.connections.length, 1);
  });
});

describe('notification preferences and notifications', () => {
  it('answers all seven preferences and saves a change', async () => {
    const prefs = await h.call('GET', '/notification-preferences', { token: demo });
    assert.deepEqual(Object.keys(prefs.body), [
      'trade_updates',
      'guardrails',
      'external_trades',
      'email_notifications',
      'loss_limits',
      'weekly_insights',
      'ai_feedback',
    ]);
    assert.equal(prefs.body.email_notifications, false);
    const saved = await h.call('PUT', '/notification-preferences', {
      token: demo,
      body: { ...prefs.body, weekly_insights: false },
    });
    assert.equal(saved.body.weekly_insights, false);
    assert.equal(
      (await h.call('GET', '/notification-preferences', { token: demo })).body.weekly_insights,
      false,
    );
    const wrong = await h.call('PUT', '/notification-preferences', {
      token: demo,
      body: { ai_feedback: 'yes' },
    });
    assert.equal(wrong.status, 422);
    assert.ok(wrong.body.errors.ai_feedback);
  });

  it('lists the feed newest first, marks read, dismisses and marks all read', async () => {
    const list = await h.call('GET', '/notifications?limit=50', { token: demo });
    assert.equal(list.status, 200);
    const items = list.body.notifications as { id: string; created_at: string; read: boolean }[];
    assert.ok(items.length >= 6);
    for (const key of ['id', 'title', 'body', 'notification_type', 'read', 'created_at', 'meta'])
      assert.ok(key in items[0]!, key);
    const times = items.map((n) => n.created_at);
    assert.deepEqual(times, [...times].sort().reverse());
    const unread = items.find((n) => !n.read)!;
    assert.equal(
      (await h.call('POST', `/notifications/${unread.id}/read`, { token: demo })).body.read,
      true,
    );
    assert.equal(
      (await h.call('DELETE', `/notifications/${unread.id}`, { token: demo })).status,
      200,
    );
    assert.equal(
      (await h.call('DELETE', `/notifications/${unread.id}`, { token: demo })).status,
      404,
    );
    assert.equal((await h.call('POST', '/notifications/read-all', { token: demo })).status, 200);
    const after = await h.call('GET', '/notifications?limit=2', { token: demo });
    assert.equal(after.body.notifications.length, 2);
    assert.equal(after.body.unread_count, 0);
    const others = await h.call('GET', '/notifications', { token: second });
    assert.equal(
      others.body.notifications.some((n: { id: string }) => n.id === items[0]!.id),
      false,
    );
  });
});
