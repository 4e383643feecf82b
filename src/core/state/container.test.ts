import { AsyncValue } from './async-value';
import { createContainer } from './container';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  stateProvider,
} from './provider';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  static builds = 0;
  build() {
    Counter.builds++;
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('provider container', () => {
  it('auto-disposes a holder a microtask after its last listener leaves and rebuilds it afresh', async () => {
    const disposed = jest.fn();
    let builds = 0;
    const p = provider(
      (ref) => {
        builds++;
        ref.onDispose(disposed);
        return builds;
      },
      { autoDispose: true },
    );
    const container = createContainer();
    const stop = container.listen(p, () => {});
    expect(container.read(p)).toBe(1);
    stop();
    // Re-listening in the same tick keeps the instance.
    const again = container.listen(p, () => {});
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    again();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.exists(p)).toBe(false);
    expect(container.read(p)).toBe(2);
  });

  it('keeps a holder without auto-dispose after its listeners leave', async () => {
    const p = stateProvider(1);
    const container = createContainer();
    container.listen(p, () => {})();
    container.read(p.notifier).state = 5;
    await flush();
    expect(container.read(p)).toBe(5);
  });

  it('shares one member per equal family key and keeps members apart', () => {
    const byKey = family((key: { period: string }) => provider(() => ({ key })));
    expect(byKey({ period: 'daily' })).toBe(byKey({ period: 'daily' }));
    expect(byKey({ period: 'daily' })).not.toBe(byKey({ period: 'weekly' }));
    const numbered = family((n: number) => provider(() => n * 2));
    const container = createContainer();
    expect(container.read(numbered(2))).toBe(4);
    expect(numbered(1)).not.toBe(numbered('1' as unknown as number));
  });

  it('rebuilds a holder from scratch when a watched holder changes, disposing the old one first', () => {
    const events: string[] = [];
    const counter = stateProvider(0);
    const doubled = provider((ref) => {
      const value = ref.watch(counter) * 2;
      events.push(`build ${value}`);
      ref.onDispose(() => events.push(`dispose ${value}`));
      return value;
    });
    const container = createContainer();
    const seen: number[] = [];
    container.listen(doubled, (next) => seen.push(next));
    container.read(counter.notifier).state = 3;
    expect(seen).toEqual([6]);
    expect(events).toEqual(['build 0', 'dispose 0', 'build 6']);
  });

  it('runs clean-ups in registration order and marks the controller disposed', async () => {
    const order: string[] = [];
    class Ticker extends Notifier<string> {
      build(ref: Parameters<Notifier<string>['build']>[0]) {
        ref.onDispose(() => order.push('first'));
        ref.onDispose(() => order.push('second'));
        return 'idle';
      }
    }
    const p = notifierProvider(() => new Ticker(), { autoDispose: true });
    const container = createContainer();
    const stop = container.listen(p, () => {});
    const controller = container.read(p.notifier);
    stop();
    await flush();
    expect(order).toEqual(['first', 'second']);
    expect(controller.disposed).toBe(true);
    controller.state = 'late';
    expect(container.read(p)).toBe('idle');
  });

  it('invalidate rebuilds a listened holder at once and drops an unlistened one', () => {
    Counter.builds = 0;
    const p = notifierProvider(() => new Counter());
    const container = createContainer();
    const first = container.read(p.notifier);
    first.increment();
    const stop = container.listen(p, () => {});
    container.invalidate(p);
    expect(Counter.builds).toBe(2);
    expect(container.read(p)).toBe(0);
    expect(container.read(p.notifier)).not.toBe(first);
    expect(first.disposed).toBe(true);
    stop();

    const plain = provider(() => ({}));
    const before = container.read(plain);
    container.invalidate(plain);
    expect(container.exists(plain)).toBe(false);
    expect(container.read(plain)).not.toBe(before);
  });

  it('invalidates every live member of a family', () => {
    let builds = 0;
    const member = family((key: string) => provider(() => `${key}${++builds}`));
    const container = createContainer();
    container.listen(member('a'), () => {});
    container.listen(member('b'), () => {});
    container.invalidate(member);
    expect([container.read(member('a')), container.read(member('b'))]).toEqual(['a3', 'b4']);
  });

  it('keeps the previous value while an async rebuild is pending, and on failure', async () => {
    let release: (value: number) => void = () => {};
    let fail = false;
    const p = futureProvider(
      () =>
        new Promise<number>((resolve, reject) => {
          release = fail ? () => reject(new Error('boom')) : resolve;
        }),
    );
    const container = createContainer();
    container.listen(p, () => {});
    expect(container.read(p)).toEqual(AsyncValue.loading());
    release(1);
    await flush();
    expect(container.read(p)).toEqual(AsyncValue.data(1));

    container.invalidate(p);
    expect(container.read(p)).toMatchObject({ status: 'loading', hasValue: true, value: 1 });
    release(2);
    await flush();
    expect(AsyncValue.valueOrNull(container.read(p))).toBe(2);

    fail = true;
    container.invalidate(p);
    release(0);
    await flush();
    expect(container.read(p)).toMatchObject({ status: 'error', hasValue: true, value: 2 });
  });

  it('ignores the answer of a build that was superseded', async () => {
    const resolvers: ((v: string) => void)[] = [];
    class Loader extends AsyncNotifier<string> {
      build() {
        return new Promise<string>((resolve) => resolvers.push(resolve));
      }
    }
    const p = asyncNotifierProvider(() => new Loader());
    const container = createContainer();
    container.listen(p, () => {});
    container.invalidate(p);
    resolvers[1]!('fresh');
    resolvers[0]!('stale');
    await flush();
    expect(container.read(p)).toEqual(AsyncValue.data('fresh'));
  });

  it('replaces providers, controllers and whole families with overrides', () => {
    const base = provider(() => 'real');
    const derived = provider((ref) => `${ref.watch(base)}!`);
    const counter = notifierProvider(() => new Counter());
    class Fixed extends Counter {
      override build() {
        return 42;
      }
    }
    const member = family((key: number) => provider(() => key));
    const container = createContainer({
      overrides: [
        base.overrideWithValue('fake'),
        counter.overrideWith(() => new Fixed()),
        member.overrideWith((key) => ({ type: 'value', build: () => key * 100 })),
      ],
    });
    expect(container.read(derived)).toBe('fake!');
    expect(container.read(counter)).toBe(42);
    expect(container.read(member(3))).toBe(300);
  });

  it('delivers listen callbacks with the previous value and stops them on rebuild', () => {
    const source = stateProvider('a');
    const trigger = stateProvider(0);
    const heard: string[] = [];
    const listener = provider((ref) => {
      ref.watch(trigger);
      ref.listen(source, (next, previous) => heard.push(`${previous}->${next}`));
      return null;
    });
    const container = createContainer();
    container.listen(listener, () => {});
    container.read(source.notifier).state = 'b';
    container.read(trigger.notifier).state = 1;
    container.read(source.notifier).state = 'c';
    expect(heard).toEqual(['a->b', 'b->c']);
  });

  it('keeps an auto-dispose dependency alive while a dependent watches it', async () => {
    const leaf = provider(() => ({}), { autoDispose: true });
    const branch = provider((ref) => ref.watch(leaf), { autoDispose: true });
    const container = createContainer();
    const stop = container.listen(branch, () => {});
    await flush();
    expect(container.exists(leaf)).toBe(true);
    stop();
    await flush();
    await flush();
    expect(container.exists(branch)).toBe(false);
    expect(container.exists(leaf)).toBe(false);
  });
});
