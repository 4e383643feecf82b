import assert from 'node:assert/strict';
import { test } from 'node:test';

import { exportArgs, exportEnv, metroCacheDir } from '../export-web.mjs';

const a = { apiBaseUrl: 'http://127.0.0.1:8787/api/v1', wsUrl: 'ws://127.0.0.1:8787/api/v1/ws' };
const b = { apiBaseUrl: 'http://127.0.0.1:8797/api/v1', wsUrl: 'ws://127.0.0.1:8797/api/v1/ws' };

test('each service address has its own bundler cache, stable between runs', () => {
  assert.equal(metroCacheDir({ ...a, root: '/c' }), metroCacheDir({ ...a, root: '/c' }));
  assert.notEqual(metroCacheDir({ ...a, root: '/c' }), metroCacheDir({ ...b, root: '/c' }));
  assert.notEqual(
    metroCacheDir({ ...a, root: '/c' }),
    metroCacheDir({ ...a, wsUrl: 'ws://10.0.0.2/ws', root: '/c' }),
  );
});

test('browser-journey (and so CI) exports keep a cache apart from the demo and hand-made ones', () => {
  const app = metroCacheDir({ ...a, kind: 'app', root: '/c' });
  const e2e = metroCacheDir({ ...a, kind: 'e2e', root: '/c' });
  assert.notEqual(app, e2e);
  assert.ok(e2e.startsWith('/c/e2e/'));
});

test('the export runs in its cache folder with the addresses baked in, without clearing it', () => {
  const env = exportEnv({ ...b, kind: 'e2e', root: '/c', baseEnv: { TMPDIR: '/tmp', PATH: 'x' } });
  assert.equal(env.TMPDIR, metroCacheDir({ ...b, kind: 'e2e', root: '/c' }));
  assert.equal(env.EXPO_PUBLIC_API_BASE_URL, b.apiBaseUrl);
  assert.equal(env.EXPO_PUBLIC_WS_URL, b.wsUrl);
  assert.equal(env.PATH, 'x');
  assert.ok(!exportArgs('dist').includes('--clear'));
});
