import { authInvalidatedProvider } from '@/core/network/providers';
import { type Clock, clockProvider } from '@/core/platform/clock';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/core/state';
import { localCacheProvider } from '@/core/storage/local-cache';
import { authProvider, AuthState } from '@/features/auth';

import { type DisciplineDaysApi, disciplineDaysApiProvider } from '../data/discipline-days-api';
import { DisciplineDaysCache } from '../data/discipline-days-cache';
import { dayOf } from '../data/models/analytics-period';
import type { DisciplineDay } from '../data/models/discipline-day';
import { weekDays } from './discipline-week';

/** The last seven days' figures as far as they are known, and how their loading went. */
export type DisciplineWeekState = {
  readonly today: string;
  readonly days: readonly string[];
  readonly figures: ReadonlyMap<string, DisciplineDay>;
  /** `error` when a day could not be loaded (the message says why); the others may still show. */
  readonly status: 'loading' | 'ready' | 'error';
  readonly message: string | null;
};

/**
 * The week chart's controller. Past days do not change: each is asked for once and kept in the
 * device's box (in memory for the session, and on the device for the next one), tagged with its
 * owner. Today's figure is asked for when the controller builds and again on `reloadToday`,
 * which the dashboard calls when its own analytics reload: one request each time, never on a
 * timer of its own.
 */
export class DisciplineWeek extends Notifier<DisciplineWeekState> {
  private api!: DisciplineDaysApi;
  private cache!: DisciplineDaysCache;
  private clock!: Clock;
  /** Counts the loads of the whole week; only the newest sets the status. */
  private latestLoad = 0;
  /** Counts the requests for today; only the newest answer lands. */
  private latestToday = 0;

  build(ref: Ref): DisciplineWeekState {
    ref.watch(authInvalidatedProvider);
    this.api = ref.watch(disciplineDaysApiProvider);
    this.clock = ref.read(clockProvider);
    // Built again when the session changes: the week is one user's.
    const session = AsyncValue.valueOrNull(ref.watch(authProvider));
    const userId = AuthState.isAuthenticated(session) ? session.userId : null;
    this.cache = new DisciplineDaysCache(ref.read(localCacheProvider), userId);
    const initial = this.weekOf(dayOf(this.clock.now()), new Map());
    if (userId === null) return initial;
    void this.loadWeek(initial.today, initial);
    return initial;
  }

  /** Asks for today's figure again; after midnight, for the days the week has not got yet. */
  async reloadToday(): Promise<void> {
    const today = dayOf(this.clock.now());
    if (today !== this.state.today || this.state.status === 'error') {
      await this.loadWeek(today);
      return;
    }
    await this.fetchToday(today);
  }

  /** Loads the days still missing, and today's figure. */
  retry(): Promise<void> {
    return this.loadWeek(dayOf(this.clock.now()));
  }

  /** The week up to `today`, with the past days the box holds and what `known` adds. */
  private weekOf(today: string, known: ReadonlyMap<string, DisciplineDay>): DisciplineWeekState {
    const days = weekDays(today);
    const figures = new Map<string, DisciplineDay>();
    for (const day of this.cache.read()) if (day.day < today) figures.set(day.day, day);
    for (const [day, value] of known) if (days.includes(day)) figures.set(day, value);
    return { today, days, figures: onlyDays(figures, days), status: 'loading', message: null };
  }

  /**
   * Loads the days still missing and today's figure. `start` is the state being built, which
   * is not published yet.
   */
  private async loadWeek(today: string, start?: DisciplineWeekState): Promise<void> {
    const load = ++this.latestLoad;
    let week = start;
    if (!week) {
      const current = this.state;
      // The day that was today is asked for again once it has ended.
      const known =
        current.today !== today ? withoutDay(current.figures, current.today) : current.figures;
      week = this.weekOf(today, known);
      this.state = week;
    }
    const figures = week.figures;
    const missing = week.days.filter((day) => day < today && !figures.has(day));
    const results = await Promise.all([
      ...missing.map((day) => this.fetchPast(day, today)),
      this.fetchToday(today),
    ]);
    if (this.disposed || load !== this.latestLoad || this.state.today !== today) return;
    const failure = results.find((message) => message !== null) ?? null;
    this.state = {
      ...this.state,
      status: failure === null ? 'ready' : 'error',
      message: failure,
    };
  }

  /** Asks for one ended day and keeps it; answers the failure's message, or null. */
  private async fetchPast(day: string, today: string): Promise<string | null> {
    const result = await this.api.getDay(day);
    if (!result.ok) return result.error.userMessage;
    if (this.disposed || this.state.today !== today) return null;
    this.put(result.value);
    void this.cache.write([...this.state.figures.values()].filter((d) => d.day < today));
    return null;
  }

  /** Asks for today's figure; an older answer than the newest request's is dropped. */
  private async fetchToday(today: string): Promise<string | null> {
    const request = ++this.latestToday;
    const result = await this.api.getDay(today);
    if (this.disposed || request !== this.latestToday || this.state.today !== today) return null;
    if (!result.ok) return result.error.userMessage;
    this.put(result.value);
    return null;
  }

  private put(day: DisciplineDay): void {
    const figures = new Map(this.state.figures);
    figures.set(day.day, day);
    this.state = { ...this.state, figures: onlyDays(figures, this.state.days) };
  }
}

function onlyDays(
  figures: ReadonlyMap<string, DisciplineDay>,
  days: readonly string[],
): ReadonlyMap<string, DisciplineDay> {
  return new Map([...figures].filter(([day]) => days.includes(day)));
}

function withoutDay(
  figures: ReadonlyMap<string, DisciplineDay>,
  day: string,
): ReadonlyMap<string, DisciplineDay> {
  return new Map([...figures].filter(([d]) => d !== day));
}

export const disciplineWeekProvider = notifierProvider(() => new DisciplineWeek(), {
  autoDispose: true,
  name: 'disciplineWeekProvider',
});
