import { Position } from '@/features/positions/data/models/position';

import { sameWhileHidden } from './home-selectors';

const base = {
  id: 'p1',
  symbol: 'BTCUSDT',
  side: 'long',
  entry_price: 650,
  current_price: 651,
  quantity: 0.00012,
  unrealized_pnl: -12.3,
  leverage: 10,
  status: 'open',
  created_at: '2026-01-01T00:00:00Z',
};
const position = (json: object = {}) => Position.fromJson({ ...base, ...json });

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
