import { act, renderHook } from '@testing-library/react-native';

import { VToast } from '@/core/widgets/feedback/v-toast';
import { onFakeTimers, settle as advance } from '@/test-support/fake-timers';

import { type Action, type ActionEnd, type ActionOptions, useAction } from './use-action';

/** A promise the test settles by hand. */
function controlled<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Taps the button: runs `task` and lets what follows at once settle. */
async function tap(action: Action, task: Parameters<Action['run']>[0]) {
  await act(async () => {
    void action.run(task);
  });
}

function setup(options?: ActionOptions) {
  return renderHook(() => useAction(options));
}

onFakeTimers({ quietToasts: ['error'] });

describe('useAction', () => {
  it('ignores a second tap while the first runs', async () => {
    const { result } = setup();
    const answer = controlled<ActionEnd>();
    const task = jest.fn(() => answer.promise);
    await tap(result.current, task);
    await tap(result.current, task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.state).toBe('loading');
    await act(async () => answer.resolve('idle'));
    expect(result.current.state).toBe('idle');
    await tap(result.current, task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it.each<[ActionOptions | undefined, 'error' | 'idle']>([
    [undefined, 'error'],
    [{ onThrow: 'idle' }, 'idle'],
  ])('toasts a task that throws and is usable again (%j)', async (options, shown) => {
    const { result } = setup(options);
    const task = jest.fn(() => Promise.reject(new Error('keystore locked')));
    await tap(result.current, task);
    await advance();
    expect(VToast.error).toHaveBeenCalledWith('Something went wrong.');
    expect(result.current.state).toBe(shown);
    await advance(400);
    expect(result.current.state).toBe('idle');
    await tap(result.current, task);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it.each<[string, ActionOptions | undefined, ActionEnd, 'idle' | 'success']>([
    ['an error', undefined, 'error', 'idle'],
    ['a success that stays', undefined, 'success', 'success'],
    ['a success that resets', { resetAfterSuccess: true, resetMs: 1500 }, 'success', 'idle'],
  ])('shows %s, then what follows its pause', async (_, options, end, after) => {
    const { result } = setup(options);
    const task = jest.fn(async () => end);
    await tap(result.current, task);
    await advance();
    expect(result.current.state).toBe(end);
    await tap(result.current, task);
    expect(task).toHaveBeenCalledTimes(1);
    await advance(options?.resetMs ?? 400);
    expect(result.current.state).toBe(after);
    await tap(result.current, task);
    expect(task).toHaveBeenCalledTimes(after === 'idle' ? 2 : 1);
  });

  it.each(['its answer', 'a wait'])(
    'does nothing once the screen is gone during %s',
    async (label) => {
      const { result, unmount } = setup();
      const answer = controlled<string>();
      const after = jest.fn();
      act(
        () =>
          void result.current.run(async ({ mounted, wait }) => {
            if (label === 'a wait') await wait(100);
            else await mounted(answer.promise);
            after();
            throw new Error('not reached');
          }),
      );
      unmount();
      answer.resolve('late');
      await advance(500);
      expect(after).not.toHaveBeenCalled();
      expect(VToast.error).not.toHaveBeenCalled();
    },
  );

  it('shows a step of the task before its end', async () => {
    const { result } = setup();
    await tap(result.current, async ({ show, wait }) => {
      show('success');
      await wait(200);
      return 'idle';
    });
    await advance();
    expect(result.current.state).toBe('success');
    await advance(200);
    expect(result.current.state).toBe('idle');
  });
});
