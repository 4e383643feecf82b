import AsyncStorage from '@react-native-async-storage/async-storage';

import { BoxStore } from './box-store';
import { asyncStorageBackend, type KeyValueBackend } from './key-value-backend';
import { LocalCache } from './local-cache';
import { AppPreferences, nextSymbolHistory } from './preferences';
import { SecureStorageService } from './secure-storage';

const secureEntries = (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> })
  .__entries;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
});

describe('symbol history', () => {
  it.each<[string, string[], string, string[] | null]>([
    ['trims and upper-cases', [], '  btcusdt ', ['BTCUSDT']],
    ['moves a repeat to the front without duplicating', ['B', 'A'], 'a', ['A', 'B']],
    [
      'keeps the six most recent',
      ['F', 'E', 'D', 'C', 'B', 'A'],
      'G',
      ['G', 'F', 'E', 'D', 'C', 'B'],
    ],
    ['ignores blank input', ['A'], '   ', null],
  ])('%s', (_, history, symbol, expected) => {
    expect(nextSymbolHistory(history, symbol)).toEqual(expected);
  });

  it('persists the history and the welcome flag across loads', async () => {
    const preferences = await AppPreferences.load();
    expect(preferences.hasSeenWelcome).toBe(false);
    await preferences.addSymbolHistory('eth');
    await preferences.addSymbolHistory('btc');
    await preferences.addSymbolHistory('   ');
    await preferences.setHasSeenWelcome();
    const reloaded = await AppPreferences.load();
    expect(reloaded.symbolHistory).toEqual(['BTC', 'ETH']);
    expect(reloaded.hasSeenWelcome).toBe(true);
  });
});

describe('SecureStorageService', () => {
  it('keeps the user id when the token is deleted and removes everything on clearAll', async () => {
    const storage = new SecureStorageService();
    await storage.saveToken('t0k');
    await storage.saveUserId('u1');
    secureEntries.set('auth_token_expires_at', 'soon');
    await storage.deleteToken();
    expect(await storage.getToken()).toBeNull();
    expect([...secureEntries.keys()]).toEqual(['user_id']);
    await storage.clearAll();
    expect(secureEntries.size).toBe(0);
  });
});

describe('boxes and the local cache', () => {
  type Item = { id: string };
  const toJson = (item: Item) => ({ id: item.id });
  const fromJson = (json: Record<string, unknown>): Item => {
    if (typeof json.id !== 'string') throw new Error('no id');
    return { id: json.id };
  };

  it('reopens a box with what an earlier run stored', async () => {
    const first = new BoxStore();
    await first.open('positions_cache');
    await new LocalCache(first).putList(
      'positions_cache',
      'open_positions',
      [{ id: 'p1' }],
      toJson,
    );

    const second = new BoxStore();
    await second.open('positions_cache');
    expect(new LocalCache(second).getList('positions_cache', 'open_positions', fromJson)).toEqual([
      { id: 'p1' },
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"id":"p1"}'],
    ['an element that is not an object', '[{"id":"p1"}, 3]'],
    ['a reader that throws', '[{"id":7}]'],
  ])('reads %s as an empty list', async (_, text) => {
    await AsyncStorage.setItem('box:positions_cache:open_positions', text);
    const boxes = new BoxStore();
    await boxes.open('positions_cache');
    expect(new LocalCache(boxes).getList('positions_cache', 'open_positions', fromJson)).toEqual(
      [],
    );
  });

  it('reads an absent key as an empty list', async () => {
    const boxes = new BoxStore();
    await boxes.open('misc_cache');
    expect(new LocalCache(boxes).getList('misc_cache', 'anything', fromJson)).toEqual([]);
  });

  it('recreates a box that cannot be read as an empty box', async () => {
    await AsyncStorage.setItem('box:orders_cache:x', 'old');
    const unreadable: KeyValueBackend = {
      ...asyncStorageBackend,
      multiGet: () => Promise.reject(new Error('row too big')),
    };
    const box = await new BoxStore(unreadable).open('orders_cache');
    expect(box.size).toBe(0);
    expect(await AsyncStorage.getItem('box:orders_cache:x')).toBeNull();
  });
});
