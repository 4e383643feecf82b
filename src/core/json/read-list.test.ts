import { ReadError } from '@/core/errors/read-error';

import { type ListPolicy, readList } from './read-list';

const under = { items: [1, { a: 2 }] };

describe('readList', () => {
  // Each policy against each shape of answer: the list it gives, or the start of its fault.
  const shapes: readonly [string, unknown][] = [
    ['an object holding the list', under],
    ['an object without it', { other: [] }],
    ['an object with null', { items: null }],
    ['the list itself', [3]],
    ['null', null],
    ['nothing', undefined],
    ['a text', 'items'],
    ['an object with a text', { items: 'x' }],
  ];
  const policies: readonly [string, ListPolicy, readonly (readonly unknown[] | string)[]][] = [
    [
      'strict',
      {},
      [
        under.items,
        [],
        [],
        'the answer must be an object, got a list',
        'the answer must be an object, got null',
        'the answer must be an object, got nothing',
        'the answer must be an object, got a string',
        '"items" must be a list, got a string',
      ],
    ],
    [
      'bare',
      { bare: true },
      [
        under.items,
        [],
        [],
        [3],
        'the answer must be a list or an object, got null',
        'the answer must be a list or an object, got nothing',
        'the answer must be a list or an object, got a string',
        '"items" must be a list, got a string',
      ],
    ],
    [
      'bare or absent',
      { bare: true, absentBody: true },
      [
        under.items,
        [],
        [],
        [3],
        [],
        [],
        'the answer must be a list or an object, got a string',
        '"items" must be a list, got a string',
      ],
    ],
    ['lenient', { lenient: true }, [under.items, [], [], [], [], [], [], []]],
  ];
  const rows = policies.flatMap(([name, policy, outcomes]) =>
    shapes.map(([shape, body], i) => [name, shape, policy, body, outcomes[i]!] as const),
  );

  it.each(rows)('%s, %s', (_, __, policy, body, outcome) => {
    if (typeof outcome === 'string') {
      expect(() => readList(body, 'items', policy)).toThrow(ReadError);
      expect(() => readList(body, 'items', policy)).toThrow(outcome);
    } else {
      expect(readList(body, 'items', policy)).toEqual(outcome);
    }
  });
});
