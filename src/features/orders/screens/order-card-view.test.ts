import { Order } from '../data/models/order';
import {
  detailsRows,
  detailsSubtitle,
  orderCardView,
  type StatusTone,
  statusTone,
} from './order-card-view';

const order = (extra: Record<string, unknown> = {}) =>
  Order.fromJson({
    id: 'o1',
    symbol: 'BNBUSDT',
    side: 'buy',
    status: 'submitted',
    order_type: 'limit',
    quantity: 0.5,
    created_at: '2026-12-20T02:55:54.398Z',
    ...extra,
  });

describe('statusTone', () => {
  it.each<[string, StatusTone]>([
    ['filled', 'green'],
    ['Partially_Filled', 'green'],
    ['open', 'green'],
    ['reopened', 'green'],
    ['pending', 'amber'],
    ['NEW', 'amber'],
    ['cancelled', 'lightGrey'],
    ['canceled', 'lightGrey'],
    ['rejected', 'red'],
    ['failed', 'red'],
    ['expired', 'darkGrey'],
    ['submitted', 'darkGrey'],
  ])('%s is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('orderCardView', () => {
  it('shows a limit order placed in the app', () => {
    expect(orderCardView(order({ price: 642.5, sl_price: 600 }))).toEqual({
      status: 'SUBMITTED',
      statusTone: 'darkGrey',
      side: 'BUY',
      isBuy: true,
      exchange: 'BYBIT',
      source: 'VESSA',
      orderType: 'LIMIT',
      quantity: '0.5000',
      price: '$642.50',
      stopLossLabel: 'SL',
      stopLoss: '600.00',
      externalNote: null,
    });
  });

  it('shows "-" for an app order without stop loss and "Market" without price', () => {
    expect(orderCardView(order({ side: 'SELL' }))).toMatchObject({
      isBuy: false,
      price: 'Market',
      stopLossLabel: 'SL',
      stopLoss: '-',
    });
  });

  it('shows an external order waiting for its exchange stop loss', () => {
    expect(orderCardView(order({ source: 'external' }))).toMatchObject({
      source: 'EXTERNAL',
      stopLossLabel: 'Exchange SL',
      stopLoss: 'Pending sync',
      externalNote: 'Opened on BYBIT and monitored by Vessa.',
    });
  });
});

describe('the details sheet', () => {
  it('lists every figure, the take profits to two decimals', () => {
    const details = order({ tp_levels: [70, 72.25], sl_price: 65.5, exchange_order_id: 'BY1' });
    expect(detailsSubtitle(details)).toBe('BYBIT • VESSA • SUBMITTED');
    expect(detailsRows(details)).toEqual([
      ['Side', 'BUY'],
      ['Type', 'LIMIT'],
      ['Quantity', '0.5000'],
      ['Price', 'Market'],
      ['Stop loss', '65.50'],
      ['Take profits', '70.00, 72.25'],
      ['Exchange order ID', 'BY1'],
      ['Created', '2026-12-20T02:55:54.398Z'],
    ]);
  });

  it('tells what is not known yet', () => {
    expect(detailsRows(order())).toEqual(
      expect.arrayContaining([
        ['Stop loss', '-'],
        ['Take profits', '-'],
        ['Exchange order ID', 'Pending sync'],
      ]),
    );
  });
});
