import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

describe('fault injection', () => {
  it('answers a chosen method and path with a status, a malformed body or after a delay', async () => {
    const token = await h.login();
    const cases: {
      fault: Record<string, unknown>;
      method: string;
      path: string;
      status: number;
      json: boolean;
    }[] = [
      {
        fault: { method: 'GET', path: '/api/v1/orders', status: 503, times: 1 },
        method: 'GET',
        path: '/orders',
        status: 503,
        json: true,
      },
      {
        fault: { method: 'GET', path: '/api/v1/positions/*', malformed: true, times: 1 },
        method: 'GET',
        path: '/positions/open',
        status: 200,
        json: false,
      },
      {
        fault: {
          method: 'POST',
          path: '/api/v1/auth/login',
          status: 500,
          body: { message: 'Maintenance' },
          times: 1,
        },
        method: 'POST',
        path: '/auth/login',
        status: 500,
        json: true,
      },
      {
        fault: { method: 'GET', path: '/api/v1/profile', delay_ms: 20, times: 1 },
        method: 'GET',
        path: '/profile',
        status: 200,
        json: true,
      },
    ];
    for (const c of cases) {
      assert.equal((await h.call('POST', '/dev/faults', { body: c.fault })).status, 201);
      const body =
        c.method === 'POST'
          ? { email: h.svc.demo.email, password: h.svc.demo.password }
          : undefined;
      const res = await h.call(c.method, c.path, { token, body });
      assert.equal(res.status, c.status, c.path);
      assert.equal(res.body !== undefined, c.json, c.path);
      const healed = await h.call(c.method, c.path, { token, body });
      assert.equal(healed.status, 200, `${c.path} after the fault`);
    }
    const maintenance = await h.call('POST', '/dev/faults', {
      body: { path: '/api/v1/orders', status: 500, body: { message: 'Maintenance' } },
    });
    assert.equal(maintenance.status, 201);
    assert.equal((await h.call('GET', '/orders', { token })).body.message, 'Maintenance');
    assert.equal((await h.call('GET', '/orders', { token })).status, 500);
    assert.equal((await h.call('GET', '/dev/faults')).body.faults.length, 1);
    await h.call('DELETE', '/dev/faults');
    assert.equal((await h.call('GET', '/orders', { token })).status, 200);
  });
});

describe('development endpoints', () => {
  it('resets the state to the seed', async () => {
    const token = await h.login();
    const id = (await h.call('GET', '/positions/open', { token })).body.positions[0].id;
    await h.call('POST', `/positions/${id}/lock`, { token });
    await h.call('POST', '/auth/register', {
      body: {
        full_name: 'Temp User',
        name: 'Temp User',
        email: 'temp@vessa.local',
        password: 'Temp!pass12',
      },
    });
    assert.equal((await h.call('POST', '/dev/reset')).status, 200);
    assert.equal((await h.call('GET', '/profile', { token })).status, 401);
    const fresh = await h.login();
    const positions = (await h.call('GET', '/positions/open', { token: fresh })).body.positions;
    assert.equal(
      positions.every((p: { is_locked: boolean }) => !p.is_locked),
      true,
    );
    assert.equal(
      (
        await h.call('POST', '/auth/login', {
          body: { email: 'temp@vessa.local', password: 'Temp!pass12' },
        })
      ).status,
      400,
    );
    assert.deepEqual((await h.call('GET', '/dev/outbox')).body.messages, []);
  });

  it('advances the simulation and moves prices deterministically for a seed', async () => {
    const first = await h.call('POST', '/dev/tick', { body: { count: 5 } });
    assert.equal(first.body.ticks, 5);
    const other = await startHarness();
    try {
      await h.call('POST', '/dev/reset');
      const a = await h.call('POST', '/dev/tick', { body: { count: 3 } });
      const b = await other.call('POST', '/dev/tick', { body: { count: 3 } });
      assert.deepEqual(a.body.prices, b.body.prices);
    } finally {
      await other.close();
    }
    assert.equal((await h.call('POST', '/dev/tick', { body: { count: 0 } })).status, 400);
  });

  it('allows loopback origins only, with the Authorization header', async () => {
    const allowed = await fetch(`${h.svc.apiUrl}/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:19006',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(allowed.status < 300);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PUT/);
    const local = await fetch(`${h.svc.url}/health`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const foreign = await fetch(`${h.svc.url}/health`, {
      headers: { origin: 'https://example.com' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('answers unknown paths and malformed JSON with a message', async () => {
    assert.deepEqual((await h.call('GET', '/nope')).body, { message: 'Not found' });
    const res = await fetch(`${h.svc.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { message: string }).message, 'Malformed JSON body');
    const empty = await fetch(`${h.svc.apiUrl}/notifications/read-all`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await h.login()}` },
    });
    assert.equal(empty.status, 200);
  });
});
