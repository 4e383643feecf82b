import { until } from './until';

describe('until', () => {
  it('waits for a check that comes true later', async () => {
    let ready = false;
    setTimeout(() => (ready = true), 20);
    await until(() => ready);
    expect(ready).toBe(true);
  });

  it('fails, naming what it waited for, when the check never comes true', async () => {
    await expect(until(() => false, { what: 'the answer', timeoutMs: 30 })).rejects.toThrow(
      'Timed out after 30 ms waiting for the answer',
    );
  });

  it('runs on fake timers too', async () => {
    jest.useFakeTimers();
    try {
      let ready = false;
      void Promise.resolve().then(() => (ready = true));
      await until(() => ready);
      await expect(until(() => false, { timeoutMs: 20 })).rejects.toThrow('Timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  it('catches a state that lasts only until the next change when it is told of changes', async () => {
    const listeners = new Set<() => void>();
    let state = 0;
    const change = (next: number) => {
      state = next;
      for (const listener of listeners) listener();
    };
    const seen: number[] = [];
    const waiting = until(
      () => {
        seen.push(state);
        return state === 1;
      },
      { subscribe: (wake) => (listeners.add(wake), () => listeners.delete(wake)) },
    );
    change(1);
    change(2);
    await waiting;
    expect(seen).toContain(1);
    expect(listeners.size).toBe(0);
  });
});
