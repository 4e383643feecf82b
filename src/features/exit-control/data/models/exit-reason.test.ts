import type { JsonObject } from '@/core/json/json';
import { ReadError } from '@/core/errors/read-error';

import { ExitReason, readExitReasons } from './exit-reason';

const stop = { id: 'r1', name: 'Stop loss hit', category: 'stop_loss_hit', description: 'x' };

describe('readExitReasons', () => {
  it.each<[string, unknown, ExitReason[]]>([
    [
      'a bare array, in order',
      [stop, { id: 'r2', name: 'Other' }],
      [
        { id: 'r1', name: 'Stop loss hit' },
        { id: 'r2', name: 'Other' },
      ],
    ],
    ['a wrapped array', { reasons: [stop] }, [{ id: 'r1', name: 'Stop loss hit' }]],
    [
      'elements that are not objects skipped',
      [1, 'x', null, [stop], stop],
      [{ id: 'r1', name: 'Stop loss hit' }],
    ],
    ['an object without "reasons"', { items: [stop] }, []],
    ['"reasons" null', { reasons: null }, []],
    ['an empty body', null, []],
  ])('%s', (_, body, expected) => {
    expect(readExitReasons(body)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['"reasons" that is no list', { reasons: { a: stop } }],
    ['a text body', 'reasons'],
    ['a reason without an id', [{ name: 'Other' }]],
    ['a reason whose id is a number', [{ id: 7, name: 'Other' }]],
  ])('refuses %s', (_, body) => {
    expect(() => readExitReasons(body)).toThrow(ReadError);
  });
});

describe('ExitReason.fromJson', () => {
  it.each<[string, JsonObject, string]>([
    ['its name', { id: 'r', name: 'Risk too high', category: 'risk_too_high' }, 'Risk too high'],
    [
      'the category with blanks for underscores',
      { id: 'r', category: 'take_profit_hit' },
      'take profit hit',
    ],
    ['the category when the name is null', { id: 'r', name: null, category: 'a_b' }, 'a b'],
    ['"Exit reason" when both are missing', { id: 'r', description: 'unused' }, 'Exit reason'],
  ])('names a reason by %s', (_, json, name) => {
    expect(ExitReason.fromJson(json)).toEqual({ id: 'r', name });
  });
});
