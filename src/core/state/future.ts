import type { AsyncValue } from './async-value';
import type { Container } from './container';
import type { ProviderBase } from './provider';

/**
 * The value of an asynchronous holder once it has one: at once when it holds data, else when it
 * next does. It fails with the holder's error when that comes first. The holder is kept alive
 * while this waits.
 */
export function readFuture<T>(container: Container, p: ProviderBase<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let finished = false;
    const finish = (value: AsyncValue<T>) => {
      if (finished || value.status === 'loading') return;
      finished = true;
      stop?.();
      if (value.status === 'data') resolve(value.value);
      else reject(value.error);
    };
    stop = container.listen(p, (next) => finish(next));
    finish(container.read(p));
  });
}
