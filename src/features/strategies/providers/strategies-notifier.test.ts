import { authInvalidatedProvider } from '@/core/network/providers';
import { type Container, createContainer } from '@/core/state';
import { configFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { until } from '@/test-support/until';

import { riskPresets } from '../data/risk-presets';
import { StrategiesApi } from '../data/strategies-api';
import { StrategiesError, StrategiesLoading, type StrategiesState } from './strategies-state';
import { strategiesNotifierProvider } from './strategies-notifier';

let server: TestServer;
let container: Container;
let states: StrategiesState[];

const strategy = (id: string, isActive: boolean) => ({
  id,
  user_id: 'u1',
  name: `Rules ${id}`,
  is_active: isActive,
  created_at: '2024-05-01T00:00:00Z',
});

let list: unknown[];

beforeEach(async () => {
  server = await startTestServer();
  list = [strategy('a', true), strategy('b', true), strategy('c', false)];
  server.route('GET', '/api/v1/strategies', (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ strategies: list }));
  });
  container = createContainer({
    overrides: [configFor(server)],
  });
  states = [];
});

afterEach(async () => {
  container.dispose();
  await server.close();
});

function watch(): void {
  container.listen(strategiesNotifierProvider, (next) => states.push(next), {
    fireImmediately: true,
  });
}

const state = () => container.read(strategiesNotifierProvider);
const notifier = () => container.read(strategiesNotifierProvider.notifier);
const getCount = () =>
  server.requests.filter((r) => r.method === 'GET' && r.url === '/api/v1/strategies').length;

describe('StrategiesNotifier', () => {
  it('starts loading, then shows the list with the first active strategy', async () => {
    watch();
    expect(states).toEqual([StrategiesLoading]);
    await until(() => state().kind === 'loaded');
    const loaded = state();
    expect(loaded.kind === 'loaded' && loaded.strategies.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(loaded.kind === 'loaded' && loaded.active?.id).toBe('a');
  });

  it('has no active strategy when none is marked', async () => {
    list = [strategy('c', false)];
    watch();
    await until(() => state().kind === 'loaded');
    expect(state()).toMatchObject({ kind: 'loaded', active: null });
  });

  it('shows a failure without its message', async () => {
    server.route('GET', '/api/v1/strategies', json(503, { message: 'Down' }));
    watch();
    await until(() => state().kind !== 'loading');
    expect(state()).toBe(StrategiesError);
  });

  it('stays loading when the answer cannot be read', async () => {
    server.route('GET', '/api/v1/strategies', json(200, { strategies: 'oops' }));
    // The notifier's own read of the answer, awaited to its end: nothing is published after it.
    const reads: Promise<unknown>[] = [];
    const read = StrategiesApi.prototype.getStrategies;
    const spy = jest.spyOn(StrategiesApi.prototype, 'getStrategies').mockImplementation(function (
      this: StrategiesApi,
    ) {
      const answer = read.call(this);
      reads.push(answer);
      return answer;
    });
    try {
      watch();
      await until(() => reads.length === 1, 'the first load');
      await expect(reads[0]).rejects.toThrow();
      expect(getCount()).toBe(1);
      expect(states).toEqual([StrategiesLoading]);
    } finally {
      spy.mockRestore();
    }
  });

  it('publishes the reloaded list before a successful replacement returns', async () => {
    server.route('POST', '/api/v1/strategies/replace-active', (_, response) => {
      list = [strategy('a', false), strategy('new', true)];
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(strategy('new', true)));
    });
    watch();
    await until(() => state().kind === 'loaded');
    const result = await notifier().replaceActiveWith(riskPresets[1]!.rules);
    expect(result.ok && result.value.id).toBe('new');
    expect(state()).toMatchObject({ kind: 'loaded', active: { id: 'new' } });
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded', 'loaded']);
  });

  it('returns a failed replacement and leaves the list alone', async () => {
    server.route(
      'POST',
      '/api/v1/strategies/replace-active',
      json(422, { errors: { max_leverage: 'Too high' } }),
    );
    watch();
    await until(() => state().kind === 'loaded');
    const before = state();
    const result = await notifier().replaceActiveWith(riskPresets[2]!.rules);
    expect(!result.ok && result.error.userMessage).toBe('Too high');
    expect(state()).toBe(before);
    expect(getCount()).toBe(1);
  });

  it('goes back to loading and loads again when the sign-out counter changes', async () => {
    watch();
    await until(() => state().kind === 'loaded');
    container.read(authInvalidatedProvider.notifier).update((n) => n + 1);
    expect(state()).toBe(StrategiesLoading);
    await until(() => getCount() === 2 && state().kind === 'loaded');
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded', 'loading', 'loaded']);
  });
});
