import type { JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import {
  apiInstructions,
  connectionFor,
  defaultExpanded,
  exchangeDisplayName,
  exchangeTiles,
  toggleExpanded,
} from './exchange-connections-view';

const bybit = { id: 'c1', exchange: 'bybit', is_active: true };
const inactiveBybit = { id: 'c1', exchange: 'bybit', is_active: false };
const binance = { id: 'c2', exchange: 'binance' };

describe('exchange tiles', () => {
  it.each<[string, JsonObject[], 'bybit' | 'binance']>([
    ['no connections', [], 'bybit'],
    ['Bybit only', [bybit], 'binance'],
    ['an inactive Bybit only', [inactiveBybit], 'binance'],
    ['Binance only', [binance], 'bybit'],
    ['both', [bybit, binance], 'bybit'],
    ['a Bybit written with capitals', [{ exchange: 'ByBit' }], 'binance'],
    ['an exchange nobody knows', [{ exchange: 'kraken' }], 'bybit'],
  ])('with %s expands %s by default', (_, connections, expected) => {
    expect(defaultExpanded(connections)).toBe(expected);
  });

  it.each<[string, JsonObject[], boolean, boolean]>([
    ['nothing linked', [], false, false],
    ['an active Bybit and a Binance without "is_active"', [bybit, binance], true, true],
    ['an inactive Bybit', [inactiveBybit], false, false],
    ['"Bybit" in capitals', [{ id: 'x', exchange: 'Bybit' }], true, false],
  ])('with %s reads the connected flags', (_, connections, bybitOn, binanceOn) => {
    expect(exchangeTiles(connections).map((t) => [t.displayName, t.connected])).toEqual([
      ['Bybit', bybitOn],
      ['Binance', binanceOn],
    ]);
  });

  it('takes the first object of an exchange', () => {
    const second = { id: 'c9', exchange: 'BYBIT' };
    expect(connectionFor([binance, bybit, second], 'bybit')).toBe(bybit);
  });

  it('reads the id to deactivate, "" when absent', () => {
    expect(
      exchangeTiles([bybit, { exchange: 'binance', id: null }]).map((t) => t.connectionId),
    ).toEqual(['c1', '']);
    expect(exchangeTiles([]).map((t) => t.connectionId)).toEqual(['', '']);
  });

  it.each([
    ['"is_active" as a text', { exchange: 'bybit', is_active: 'yes' }],
    ['a numeric id', { exchange: 'binance', id: 7 }],
    ['a numeric exchange', { exchange: 1 }],
  ])('refuses a connection with %s', (_, connection) => {
    expect(() => exchangeTiles([connection])).toThrow(ReadError);
  });

  it.each([
    ['binance', 'Binance'],
    ['bybit', 'Bybit'],
    ['', 'Bybit'],
  ])('names %j %s', (id, name) => {
    expect(exchangeDisplayName(id)).toBe(name);
  });
});

describe('toggleExpanded', () => {
  it.each<[string, JsonObject[], 'bybit' | 'binance', 'bybit' | 'binance', 'bybit' | 'binance']>([
    ['the expanded default stays expanded', [], 'bybit', 'bybit', 'bybit'],
    ['a collapsed tile expands and the other collapses', [], 'bybit', 'binance', 'binance'],
    ['an expanded tile that is not the default gives way to it', [], 'binance', 'binance', 'bybit'],
    ['with Bybit linked, Binance is the default', [bybit], 'binance', 'binance', 'binance'],
    ['with Bybit linked, tapping Bybit opens it', [bybit], 'binance', 'bybit', 'bybit'],
    ['with Bybit linked, closing Bybit opens Binance', [bybit], 'bybit', 'bybit', 'binance'],
  ])('%s', (_, connections, expanded, tapped, next) => {
    expect(toggleExpanded(expanded, tapped, connections)).toBe(next);
  });
});

it('names the exchange in the first step of the API help', () => {
  const steps = apiInstructions('Binance');
  expect(steps).toHaveLength(5);
  expect(steps[0]).toBe('Log in to your Binance account in a web browser.');
});
