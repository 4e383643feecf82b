import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHarness, totpFor, type Harness } from './helpers';
import { totpAt } from '../src/security/totp';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

const USER_KEYS = ['id', 'email', 'full_name', 'email_verified', 'is_admin', 'totp_enabled'];

describe('sign-in', () => {
  it('answers a token and the user for the demo login', async () => {
    const res = await h.call('POST', '/auth/login', {
      body: { email: h.svc.demo.email, password: h.svc.demo.password },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.token, 'string');
    assert.ok(res.body.token.length >= 32);
    for (const key of USER_KEYS) assert.ok(key in res.body.user, key);
    assert.equal(res.body.user.email_verified, true);
  });

  const refusals: [string, Record<string, unknown>, number, string | RegExp][] = [
    [
      'wrong password',
      { email: 'demo@vessa.local', password: 'Nope#12345' },
      400,
      'Invalid email or password',
    ],
    [
      'unknown e-mail',
      { email: 'ghost@vessa.local', password: 'VessaDemo#2026' },
      400,
      'Invalid email or password',
    ],
    ['missing password', { email: 'demo@vessa.local' }, 422, /Password is required/],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const res = await h.call('POST', '/auth/login', { body });
      assert.equal(res.status, status);
      if (typeof message === 'string') assert.equal(res.body.message, message);
      else assert.match(JSON.stringify(res.body.errors), message);
      assert.equal(res.text.includes('VessaDemo'), false);
    });
  }
});

describe('bearer tokens', () => {
  const paths = [
    '/profile',
    '/positions/open',
    '/orders',
    '/notifications',
    '/strategies/active',
    '/trade/preflight',
  ];
  it('answers 401 for a missing, unknown or expired token on every protected path', async () => {
    const token = await h.login(h.svc.demo.secondEmail);
    await h.call('POST', '/dev/expire-sessions', { body: { email: h.svc.demo.secondEmail } });
    for (const path of paths) {
      for (const [label, headers] of [
        ['missing', {}],
        ['unknown', { authorization: 'Bearer not-a-real-token' }],
        ['expired', { authorization: `Bearer ${token}` }],
      ] as const) {
        const res = await h.call('GET', path, { headers });
        assert.equal(res.status, 401, `${label} ${path}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });
});

describe('registration, verification and reset', () => {
  it('registers, rejects duplicates and weak input, verifies with the e-mailed code', async () => {
    const email = 'new.trader+1@vessa.local';
    const created = await h.call('POST', '/auth/register', {
      body: { name: 'New Trader', full_name: 'New Trader', email, password: 'Str0ng!pass' },
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.user.email_verified, false);
    assert.equal(created.body.user.full_name, 'New Trader');
    const token = created.body.token as string;

    const taken = await h.call('POST', '/auth/register', {
      body: { name: 'X Y', full_name: 'X Y', email, password: 'Str0ng!pass' },
    });
    assert.equal(taken.status, 409);
    assert.match(taken.body.message, /already exists/);

    const weak = await h.call('POST', '/auth/register', {
      body: { full_name: 'A B', email: 'bad-email', password: 'short' },
    });
    assert.equal(weak.status, 422);
    assert.deepEqual(Object.keys(weak.body.errors), ['email', 'password']);

    const fresh = await h.call('GET', '/strategies/active', { token });
    assert.deepEqual(fresh.body.strategies, []);

    const wrong = await h.call('POST', '/auth/verify-email', { token, body: { otp: '000000' } });
    assert.equal(wrong.status, 400);
    const code = await h.outboxCode(email);
    assert.match(code, /^\d{6}$/);
    const ok = await h.call('POST', '/auth/verify-email', { token, body: { otp: code } });
    assert.equal(ok.status, 200);
    const profile = await h.call('GET', '/profile', { token });
    assert.equal(profile.body.email_verified, true);
  });

  it('resets a forgotten password with the e-mailed code and ends old sessions', async () => {
    const email = 'reset.me@vessa.local';
    const reg = await h.call('POST', '/auth/register', {
      body: { full_name: 'Reset Me', name: 'Reset Me', email, password: 'Old!pass123' },
    });
    const oldToken = reg.body.token as string;
    const asked = await h.call('POST', '/auth/forgot-password', { body: { email } });
    assert.equal(asked.status, 200);
    const unknown = await h.call('POST', '/auth/forgot-password', {
      body: { email: 'nobody@vessa.local' },
    });
    assert.equal(unknown.status, 200);
    const code = await h.outboxCode(email);
    const badCode = await h.call('POST', '/auth/reset-password', {
      body: { email, otp: '999999', new_password: 'New!pass123' },
    });
    assert.equal(badCode.status, 400);
    const reset = await h.call('POST', '/auth/reset-password', {
      body: { email, otp: code, new_password: 'New!pass123' },
    });
    assert.equal(reset.status, 200);
    assert.equal((await h.call('GET', '/profile', { token: oldToken })).status, 401);
    assert.equal(
      (await h.call('POST', '/auth/login', { body: { email, password: 'Old!pass123' } })).status,
      400,
    );
    assert.equal(
      (await h.call('POST', '/auth/login', { body: { email, password: 'New!pass123' } })).status,
      200,
    );
    const reused = await h.call('POST', '/auth/reset-password', {
      body: { email, otp: code, new_password: 'Other!pass1' },
    });
    assert.equal(reused.status, 400);
  });
});

describe('profile, password and deletion', () => {
  it('updates the profile, changes the password and deletes the account', async () => {
    const email = 'profile.owner@vessa.local';
    const reg = await h.call('POST', '/auth/register', {
      body: { full_name: 'Pro File', name: 'Pro File', email, password: 'First!pass1' },
    });
    const token = reg.body.token as string;
    const updated = await h.call('PUT', '/profile', {
      token,
      body: { full_name: 'Pro Renamed', email },
    });
    assert.equal(updated.status, 200);
    assert.equal((await h.call('GET', '/profile', { token })).body.full_name, 'Pro Renamed');
    const clash = await h.call('PUT', '/profile', {
      token,
      body: { full_name: 'Pro Renamed', email: h.svc.demo.email },
    });
    assert.equal(clash.status, 409);

    const wrongCurrent = await h.call('PUT', '/password', {
      token,
      body: { current_password: 'nope', new_password: 'Second!pass2' },
    });
    assert.equal(wrongCurrent.status, 400);
    assert.equal(wrongCurrent.body.message, 'Current password is incorrect');
    const weak = await h.call('PUT', '/password', {
      token,
      body: { current_password: 'First!pass1', new_password: 'weak' },
    });
    assert.equal(weak.status, 422);
    assert.ok(weak.body.errors.new_password);
    const changed = await h.call('PUT', '/password', {
      token,
      body: { current_password: 'First!pass1', new_password: 'Second!pass2' },
    });
    assert.equal(changed.status, 200);
    assert.equal((await h.call('GET', '/profile', { token })).status, 200);

    assert.equal((await h.call('DELETE', '/profile', { token })).status, 200);
    assert.equal((await h.call('GET', '/profile', { token })).status, 401);
    assert.equal(
      (await h.call('POST', '/auth/login', { body: { email, password: 'Second!pass2' } })).status,
      400,
    );
  });
});

describe('two-factor sign-in', () => {
  it('matches the RFC 6238 SHA-1 test vector', () => {
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // base32 of "12345678901234567890"
    assert.equal(totpAt(secret, 59_000, 8), '94287082');
    assert.equal(totpAt(secret, 1_111_111_109_000, 8), '07081804');
  });

  it('sets up, enables, demands and checks codes, and disables', async () => {
    const email = 'two.factor@vessa.local';
    const password = 'Totp!pass12';
    const reg = await h.call('POST', '/auth/register', {
      body: { full_name: 'Two Factor', name: 'Two Factor', email, password },
    });
    const token = reg.body.token as string;
    const setup = await h.call('POST', '/2fa/setup', { token });
    assert.equal(setup.status, 200);
    assert.match(setup.body.secret, /^[A-Z2-7]{32}$/);
    assert.match(setup.body.qr_url, /^otpauth:\/\/totp\/.+\?secret=[A-Z2-7]+&issuer=/);
    const secret = setup.body.secret as string;
    assert.equal(
      (await h.call('POST', '/2fa/enable', { token, body: { secret, token: '000000' } })).status,
      400,
    );
    const devCode = await h.call('GET', `/dev/totp?email=${encodeURIComponent(email)}`);
    assert.equal(devCode.body.code, totpFor(secret, h.svc));
    assert.equal(
      (await h.call('POST', '/2fa/enable', { token, body: { secret, token: devCode.body.code } }))
        .status,
      200,
    );
    assert.equal((await h.call('GET', '/profile', { token })).body.totp_enabled, true);

    const noCode = await h.call('POST', '/auth/login', { body: { email, password } });
    assert.deepEqual([noCode.status, noCode.body.message], [400, '2FA code required']);
    const badCode = await h.call('POST', '/auth/login', {
      body: {
        email,
        password,
        totp_token: '123456' === totpFor(secret, h.svc) ? '654321' : '123456',
      },
    });
    assert.deepEqual([badCode.status, badCode.body.message], [400, 'Invalid 2FA code']);
    const good = await h.call('POST', '/auth/login', {
      body: { email, password, totp_token: totpFor(secret, h.svc) },
    });
    assert.equal(good.status, 200);
    assert.equal(good.body.user.totp_enabled, true);

    assert.equal(
      (
        await h.call('POST', '/2fa/disable', {
          token,
          body: { token: '000001' === totpFor(secret, h.svc) ? '000002' : '000001' },
        })
      ).status,
      400,
    );
    assert.equal(
      (await h.call('POST', '/2fa/disable', { token, body: { token: totpFor(secret, h.svc) } }))
        .status,
      200,
    );
    assert.equal((await h.call('POST', '/auth/login', { body: { email, password } })).status, 200);
  });
});
