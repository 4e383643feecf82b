import { NetworkError } from '@/core/errors/app-error';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { Err, Ok, type Result } from '@/core/result/result';
import { type Container, createContainer } from '@/core/state';
import { type LocalCache, localCacheProvider } from '@/core/storage/local-cache';
import { authProvider } from '@/features/auth/providers/auth-controller';
import { sessionIn, signedInUser } from '@/test-support/fake-auth';
import { memoryCache } from '@/test-support/memory-storage';
import { standIn } from '@/test-support/stand-in';

import { type DisciplineDaysApi, disciplineDaysApiProvider } from '../data/discipline-days-api';
import { DISCIPLINE_BOX, DisciplineDaysCache } from '../data/discipline-days-cache';
import type { DisciplineDay } from '../data/models/discipline-day';
import { disciplineWeekProvider, type DisciplineWeekState } from './discipline-week-controller';

type Answer = Result<DisciplineDay, NetworkError>;
type Asked = { day: string; answer: (result: Answer) => void };

let asked: Asked[];
let cache: LocalCache;
let container: Container;
let now: Date;
const clock: Clock = { now: () => now };

const figure = (day: string, adherenceScore = 80, tradesClosed = 2): DisciplineDay => ({
  day,
  adherenceScore,
  tradesClosed,
  realizedPnl: 10,
});

const api = standIn<DisciplineDaysApi>({
  getDay: (day: string) => new Promise<Answer>((resolve) => asked.push({ day, answer: resolve })),
});

beforeEach(async () => {
  asked = [];
  now = new Date(2026, 11, 20, 12, 0);
  cache = await memoryCache(DISCIPLINE_BOX);
});
afterEach(() => container.dispose());

async function flush() {
  for (let step = 0; step < 10; step++) await Promise.resolve();
}

async function start(userId = 'u1') {
  container = createContainer({
    overrides: [
      disciplineDaysApiProvider.overrideWithValue(api),
      localCacheProvider.overrideWithValue(cache),
      clockProvider.overrideWithValue(clock),
      sessionIn(signedInUser({ userId })),
    ],
  });
  container.read(authProvider);
  await flush();
  container.listen(disciplineWeekProvider, () => {});
  return {
    state: (): DisciplineWeekState => container.read(disciplineWeekProvider),
    week: () => container.read(disciplineWeekProvider.notifier),
  };
}

/** Answers every open request with its day's figure. */
async function answerAll(make: (day: string) => Answer = (day) => Ok(figure(day))) {
  const open = asked.splice(0);
  for (const request of open) request.answer(make(request.day));
  await flush();
}

describe('DisciplineWeek', () => {
  it('asks for the seven days once, keeps the past ones on the device, and ends ready', async () => {
    const { state } = await start();
    expect(asked.map((a) => a.day)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect(state().status).toBe('loading');
    await answerAll();
    expect(state().status).toBe('ready');
    expect(state().figures.size).toBe(7);
    const kept = new DisciplineDaysCache(cache, 'u1').read().map((d) => d.day);
    expect(kept).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
    ]);
  });

  it('built again, asks for today alone; another user asks for every day', async () => {
    await start();
    await answerAll();
    container.dispose();
    const { state } = await start();
    expect(asked.map((a) => a.day)).toEqual(['2026-12-20']);
    expect(state().figures.size).toBe(6);
    await answerAll();
    container.dispose();
    await start('u2');
    expect(asked).toHaveLength(7);
    await answerAll();
  });

  it('a reload asks for today once; after midnight the day that ended is asked for again', async () => {
    const { state, week } = await start();
    await answerAll();
    void week().reloadToday();
    expect(asked.map((a) => a.day)).toEqual(['2026-12-20']);
    await answerAll((day) => Ok(figure(day, 50)));
    expect(state().figures.get('2026-12-20')?.adherenceScore).toBe(50);

    now = new Date(2026, 11, 21, 0, 5);
    void week().reloadToday();
    expect(asked.map((a) => a.day)).toEqual(['2026-12-20', '2026-12-21']);
    expect(state().days[0]).toBe('2026-12-15');
    await answerAll();
    expect([state().status, state().figures.size]).toEqual(['ready', 7]);
  });

  it.each([
    ['the newer answer last', [0, 1]],
    ['the older answer last', [1, 0]],
  ])("of two reloads of today, the newer's answer stays (%s)", async (_, order) => {
    const { state, week } = await start();
    await answerAll();
    void week().reloadToday();
    void week().reloadToday();
    const [older, newer] = asked.splice(0);
    const answers = [
      () => older!.answer(Ok(figure('2026-12-20', 10))),
      () => newer!.answer(Ok(figure('2026-12-20', 90))),
    ];
    for (const index of order) answers[index]!();
    await flush();
    expect(state().figures.get('2026-12-20')?.adherenceScore).toBe(90);
  });

  it('a failed day shows the error and keeps the rest; a failed reload keeps today as it was', async () => {
    const { state, week } = await start();
    await answerAll((day) => (day === '2026-12-16' ? Err(new NetworkError()) : Ok(figure(day))));
    expect([state().status, state().message, state().figures.size]).toEqual([
      'error',
      'No internet connection',
      6,
    ]);
    void week().retry();
    expect(asked.map((a) => a.day)).toEqual(['2026-12-16', '2026-12-20']);
    await answerAll();
    expect(state().status).toBe('ready');

    void week().reloadToday();
    await answerAll(() => Err(new NetworkError()));
    expect([state().status, state().figures.get('2026-12-20')?.adherenceScore]).toEqual([
      'ready',
      80,
    ]);
  });
});
