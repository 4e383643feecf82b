import { BoxStore } from '@/core/storage/box-store';
import type { KeyValueBackend } from '@/core/storage/key-value-backend';
import { LocalCache } from '@/core/storage/local-cache';
import { openPosition } from '@/test-support/fixtures/positions';

import { OPEN_POSITIONS_KEY, POSITIONS_BOX, PositionsCache } from './positions-cache';

const position = (id: string) => openPosition(id, { created_at: 't' });

async function setup(failWrites = false) {
  const entries = new Map<string, string>();
  const writes: string[] = [];
  const backend: KeyValueBackend = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      if (failWrites) throw new Error('disk full');
      entries.set(key, value);
    },
    getAllKeys: async () => [...entries.keys()],
    multiGet: async (keys) => keys.map((key) => [key, entries.get(key) ?? null] as const),
    multiRemove: async () => {},
  };
  const boxes = new BoxStore(backend);
  await boxes.open(POSITIONS_BOX);
  return { cache: new LocalCache(boxes), writes };
}

describe('PositionsCache', () => {
  it("reads back a user's own list only", async () => {
    const { cache } = await setup();
    await new PositionsCache(cache, 'u1').write([position('a')]);
    expect(new PositionsCache(cache, 'u1').read().map((p) => p.id)).toEqual(['a']);
    expect(new PositionsCache(cache, 'u2').read()).toEqual([]);
    expect(new PositionsCache(cache, null).read()).toEqual([]);
    await new PositionsCache(cache, 'u2').write([position('b')]);
    expect(new PositionsCache(cache, 'u1').read()).toEqual([]);
    expect(new PositionsCache(cache, 'u2').read().map((p) => p.id)).toEqual(['b']);
  });

  it('writes a burst as the first list and then only the newest', async () => {
    const { cache, writes } = await setup();
    const positions = new PositionsCache(cache, 'u1');
    await positions.write([position('a')]);
    writes.length = 0;
    const done = [
      positions.write([position('b')]),
      positions.write([position('c')]),
      positions.write([position('d')]),
    ];
    await Promise.all(done);
    expect(writes).toEqual([
      `box:${POSITIONS_BOX}:${OPEN_POSITIONS_KEY}`,
      `box:${POSITIONS_BOX}:${OPEN_POSITIONS_KEY}`,
    ]);
    expect(positions.read().map((p) => p.id)).toEqual(['d']);
  });

  it('swallows a failing write', async () => {
    const { cache } = await setup(true);
    await expect(new PositionsCache(cache, 'u1').write([position('a')])).resolves.toBeUndefined();
  });
});
