import { createContainer } from './container';
import { readFuture } from './future';
import { futureProvider } from './provider';

describe('readFuture', () => {
  it('gives the value once it is there, also after an invalidation', async () => {
    let loads = 0;
    const p = futureProvider(async () => ++loads);
    const container = createContainer();
    expect(await readFuture(container, p)).toBe(1);
    expect(await readFuture(container, p)).toBe(1);
    container.invalidate(p);
    expect(await readFuture(container, p)).toBe(2);
  });

  it("fails with the holder's error", async () => {
    const p = futureProvider<number>(async () => {
      throw new Error('no store');
    });
    await expect(readFuture(createContainer(), p)).rejects.toThrow('no store');
  });

  it('keeps an auto-dispose holder alive while it waits', async () => {
    let builds = 0;
    const p = futureProvider(
      async () => {
        builds += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
        return 'ready';
      },
      { autoDispose: true },
    );
    expect(await readFuture(createContainer(), p)).toBe('ready');
    expect(builds).toBe(1);
  });
});
