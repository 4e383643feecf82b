import type { ServerResponse } from 'node:http';

import { ServerError, UnknownError } from '@/core/errors/app-error';
import { AsyncValue, createContainer } from '@/core/state';
import { configFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { until } from '@/test-support/until';

import { NotificationPreferences } from '../data/models/notification-preferences';
import { notificationPreferencesControllerProvider } from './notification-preferences-controller';

const PATH = '/api/v1/notification-preferences';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function setup() {
  const container = createContainer({
    overrides: [configFor(server)],
  });
  const shown: AsyncValue<NotificationPreferences>[] = [];
  container.listen(notificationPreferencesControllerProvider, (next) => shown.push(next));
  const state = () => container.read(notificationPreferencesControllerProvider);
  const controller = () => container.read(notificationPreferencesControllerProvider.notifier);
  return { container, shown, state, controller };
}

async function loaded(state: () => AsyncValue<NotificationPreferences>) {
  await until(() => state().status !== 'loading');
  return state();
}

/** PUTs wait here until the test answers them, in whatever order it likes. */
function holdPuts() {
  const held: ServerResponse[] = [];
  server.route('PUT', PATH, (_, response) => void held.push(response));
  const answer = (index: number, status: number, body: unknown) => {
    const response = held[index]!;
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body === '' ? '' : JSON.stringify(body));
  };
  /** The held PUT that carries `lossLimits` off, and the other one. */
  const indexWhereLossLimitsOff = () =>
    [1, 2].findIndex(
      (i) =>
        (JSON.parse(server.requests[i]!.body) as Record<string, boolean>).loss_limits === false,
    );
  return { held, answer, indexWhereLossLimitsOff };
}

const defaults = NotificationPreferences.defaults;
const off = (changes: Partial<NotificationPreferences>) =>
  NotificationPreferences.copyWith(defaults, changes);

describe('NotificationPreferencesController', () => {
  it.each<[string, unknown, AsyncValue<NotificationPreferences>['status'], unknown]>([
    ['an empty answer as the defaults', '', 'data', defaults],
    ['the given values', { loss_limits: false }, 'data', off({ lossLimits: false })],
  ])('loads %s', async (_, body, status, value) => {
    server.route('GET', PATH, json(200, body));
    const { state } = setup();
    expect(state().status).toBe('loading');
    expect(await loaded(state)).toEqual({ status, hasValue: true, value });
  });

  it.each<[string, number, unknown, new (...args: never[]) => object]>([
    ['a refused request', 500, { message: 'down' }, ServerError],
    ['"ai_feedback" given as a text', 200, { ai_feedback: 'yes' }, UnknownError],
  ])('fails to load on %s', async (_, status, body, errorType) => {
    server.route('GET', PATH, json(status, body));
    const { state } = setup();
    const failed = await loaded(state);
    expect(failed.status).toBe('error');
    expect(failed.status === 'error' && failed.error).toBeInstanceOf(errorType);
  });

  it('shows a change at once, sends all seven keys and then shows the answer', async () => {
    server.route('GET', PATH, json(200, {}));
    const { held, answer } = holdPuts();
    const { state, controller } = setup();
    await loaded(state);

    const saving = controller().save(off({ weeklyInsights: false }));
    expect(state()).toEqual(AsyncValue.data(off({ weeklyInsights: false })));
    await until(() => held.length === 1);
    expect(JSON.parse(server.requests[1]!.body)).toEqual({
      trade_updates: true,
      guardrails: true,
      external_trades: true,
      email_notifications: false,
      loss_limits: true,
      weekly_insights: false,
      ai_feedback: true,
    });
    // An empty answer means the service keeps the defaults.
    answer(0, 200, '');
    await saving;
    expect(state()).toEqual(AsyncValue.data(defaults));
  });

  it.each<[string, number, unknown, unknown]>([
    ['refuses it', 422, { message: 'Not allowed' }, new ServerError('Not allowed')],
    ['answers what cannot be read', 200, { guardrails: 'off' }, expect.any(UnknownError)],
  ])('rolls back and fails when the service %s', async (_, status, body, error) => {
    server.route('GET', PATH, json(200, { trade_updates: false }));
    server.route('PUT', PATH, json(status, body));
    const { state, controller, shown } = setup();
    const before = (await loaded(state)).value!;

    await expect(
      controller().save(off({ tradeUpdates: false, aiFeedback: false })),
    ).rejects.toEqual(error);
    expect(state()).toEqual(AsyncValue.data(before));
    expect(shown.map((s) => s.value?.aiFeedback)).toEqual([true, false, true]);
  });

  // Two overlapping saves: the first turns guardrails off, the second loss limits too. Each row
  // answers them in its own order and says what shows after each answer.
  type Step = {
    readonly save: 'first' | 'second';
    readonly status: number;
    readonly body: unknown;
    readonly shows: NotificationPreferences;
  };
  it.each<[string, Step[]]>([
    [
      'shows the answer that arrives last',
      [
        {
          save: 'second',
          status: 200,
          body: { guardrails: false, loss_limits: false },
          shows: off({ guardrails: false, lossLimits: false }),
        },
        {
          save: 'first',
          status: 200,
          body: { guardrails: false },
          shows: off({ guardrails: false }),
        },
      ],
    ],
    [
      'rolls a failing save back to the value shown when it began',
      [
        {
          save: 'first',
          status: 200,
          body: { guardrails: false, weekly_insights: false },
          shows: off({ guardrails: false, weeklyInsights: false }),
        },
        {
          save: 'second',
          status: 500,
          body: { message: 'down' },
          shows: off({ guardrails: false }),
        },
      ],
    ],
  ])('with overlapping saves, %s', async (_, steps) => {
    server.route('GET', PATH, json(200, {}));
    const { held, answer, indexWhereLossLimitsOff } = holdPuts();
    const { state, controller } = setup();
    await loaded(state);

    const saves = {
      first: controller().save(off({ guardrails: false })),
      second: controller().save(off({ guardrails: false, lossLimits: false })),
    };
    expect(state().value).toEqual(off({ guardrails: false, lossLimits: false }));
    await until(() => held.length === 2);
    // The two requests may reach the server in either order.
    const secondIndex = indexWhereLossLimitsOff();
    for (const step of steps) {
      answer(step.save === 'second' ? secondIndex : 1 - secondIndex, step.status, step.body);
      if (step.status === 200) await saves[step.save];
      else await expect(saves[step.save]).rejects.toEqual(new ServerError('down'));
      expect(state().value).toEqual(step.shows);
    }
  });
});
