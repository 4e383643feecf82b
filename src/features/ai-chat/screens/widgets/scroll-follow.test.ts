import { AT_END_PX, followsLatest, type ScrollPlace } from './scroll-follow';

const at = (offset: number, content = 2_000): ScrollPlace => ({ offset, viewport: 600, content });

describe('followsLatest', () => {
  it.each<[string, boolean, ScrollPlace, ScrollPlace, boolean]>([
    ['at the end', false, at(1_000), at(1_400), true],
    ['within a line of the end', false, at(1_000), at(1_400 - AT_END_PX), true],
    ['the reader scrolls up', true, at(1_400), at(1_300), false],
    ['a reader who scrolled up scrolls further up', false, at(900), at(500), false],
    [
      'the view scrolling itself down to a grown end',
      true,
      at(1_400, 2_200),
      at(1_500, 2_200),
      true,
    ],
    ['the reader scrolling down short of the end', false, at(500), at(900), false],
    ['a rounding wobble of the offset', true, at(1_000, 2_400), at(999.5, 2_400), true],
  ])('%s', (_, following, before, after, expected) => {
    expect(followsLatest(following, before, after)).toBe(expected);
  });
});
