/*
 * Checks how a just-placed order is merged into the tabs of the orders list. One four-order list
 * is tried with a new order that it holds, that it lacks and that is absent, and results are
 * compared by id, so position and duplicates both show.
 */
import { Order } from '../data/models/order';
import { currentNewOrder, ordersWithNewFirst, tabOf } from './new-order';

const order = (id: string, status: string) =>
  Order.fromJson({
    id,
    symbol: 'BTCUSDT',
    side: 'buy',
    status,
    order_type: 'market',
    quantity: 1,
    created_at: '2026-12-20T10:00:00Z',
  });

const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

describe('the order just placed', () => {
  // `new` sits third, so a result that begins with it proves it was moved to the front.
  const list = [
    order('a', 'filled'),
    order('b', 'pending'),
    order('new', 'filled'),
    order('c', 'filled'),
  ];

  it.each([
    ['filled', 'history'],
    ['Pending', 'open'],
    ['submitted', 'open'],
  ] as const)('a %s order is listed under %s', (status, tab) => {
    expect(tabOf(order('x', status))).toBe(tab);
  });

  it('comes first on its tab, once', () => {
    expect(ids(ordersWithNewFirst('history', list, order('new', 'filled')))).toEqual([
      'new',
      'a',
      'c',
    ]);
  });

  it('leaves the other tab as it is', () => {
    expect(ids(ordersWithNewFirst('open', list, order('new', 'filled')))).toEqual(['b']);
  });

  it('is shown from the answer that placed it when the list does not hold it yet', () => {
    expect(ids(ordersWithNewFirst('history', list.slice(0, 2), order('new', 'filled')))).toEqual([
      'new',
      'a',
    ]);
  });

  it('is the list’s copy once the list holds it, with its latest status', () => {
    // The placed copy says pending, which alone would belong under Open. The list's filled copy
    // decides the tab, so Open comes out empty.
    const moved = [order('new', 'filled')];
    expect(currentNewOrder(moved, order('new', 'pending'))?.status).toBe('filled');
    expect(ids(ordersWithNewFirst('open', moved, order('new', 'pending')))).toEqual([]);
  });

  it('changes nothing without a new order', () => {
    expect(ids(ordersWithNewFirst('history', list, null))).toEqual(['a', 'new', 'c']);
  });
});
