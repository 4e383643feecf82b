import { leveredPosition } from '@/test-support/fixtures/positions';

import { sameWhileHidden } from './home-selectors';

const position = leveredPosition;

describe('a card out of view', () => {
  const shown = position();
  it.each([
    ['a price tick', position({ current_price: 700, unrealized_pnl: 5 }), true],
    ['the same copy', shown, true],
    ['a lock', position({ is_locked: true }), false],
    ['a status change', position({ status: 'closing' }), false],
    ['the position closing', null, false],
  ])('%s counts as unchanged: %p', (_case, next, same) => {
    expect(sameWhileHidden(shown, next)).toBe(same);
  });

  it('takes a position that opens', () => expect(sameWhileHidden(null, shown)).toBe(false));
});
