/*
 * Pins the texts, tones and rows that an order turns into on its card and in its details sheet.
 * The view cases start from one submitted limit order, override the fields they are about and
 * compare plain values, so nothing is rendered.
 */
import { formatLocalTime } from '@/core/format';

import { Order } from '../data/models/order';
import {
  detailsRows,
  detailsSubtitle,
  orderCardView,
  type StatusTone,
  statusTone,
} from './order-card-view';

/**
 * `extra` is spread last, so its fields replace the defaults. No exchange or source is given, yet
 * the views below expect BYBIT and VESSA: `Order.fromJson` fills those in.
 */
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
  // Rules match parts of the lower-cased text: `reopened` is green because it contains `open`,
  // while `submitted` and `expired` match no rule and end up dark grey.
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
      priceLabel: 'Price',
      price: '$642.50',
      realised: null,
      stopLossLabel: 'SL',
      stopLoss: '600.00',
      externalNote: null,
    });
  });

  // The second row has both a limit of 65000 and an entry price of 65789; the entry price must
  // win.
  it.each([
    ['a filled market order', { status: 'filled', order_type: 'market', entry_price: 65789 }],
    ['a filled limit order', { status: 'filled', price: 65000, entry_price: 65789 }],
  ])('shows where %s filled, grouped', (_, extra) => {
    expect(orderCardView(order(extra))).toMatchObject({ priceLabel: 'Fill', price: '$65,789.00' });
  });

  // Zero counts as a gain: the loss flag needs a value below 0, so 0 gives "+$0.00" and false.
  it.each([
    [-24.87, '-$24.87', true],
    [1234.5, '+$1,234.50', false],
    [0, '+$0.00', false],
  ])('shows a realised result of %p as %p', (pnl, text, loss) => {
    expect(orderCardView(order({ realized_pnl: pnl })).realised).toEqual({ text, loss });
  });

  it('shows no realised result the service did not give', () => {
    expect(orderCardView(order({ realized_pnl: null })).realised).toBeNull();
  });

  // The base order is of type limit and still reads "Market", because the text depends on the
  // missing price and not on the type.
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
    // The whole array is compared, so this also proves that the fill, result and closing rows are
    // left out while their values are null.
    expect(detailsRows(details)).toEqual([
      ['Side', 'BUY'],
      ['Type', 'LIMIT'],
      ['Quantity', '0.5000'],
      ['Price', 'Market'],
      ['Stop loss', '65.50'],
      ['Take profits', '70.00, 72.25'],
      ['Exchange order ID', 'BY1'],
      ['Created', formatLocalTime('2026-12-20T02:55:54.398Z')],
    ]);
    // Created is the last row of an order that has not closed. The pattern rejects a raw
    // timestamp, such as one holding `T02:` or ending in `Z`.
    expect(detailsRows(details).at(-1)?.[1]).not.toMatch(/T\d\d:|Z$/);
  });

  it('tells where a filled order filled, what it made and when it closed, in local time', () => {
    const filled = order({
      status: 'filled',
      order_type: 'market',
      entry_price: 65789.5,
      realized_pnl: -24.87,
      created_at: '2026-12-20T15:39:54.175',
      closed_at: '2026-12-21T09:05:00',
    });
    // `arrayContaining` ignores order and extra rows. Unlike the card, where the fill replaces the
    // limit, the sheet keeps Price and adds Fill price beside it.
    expect(detailsRows(filled)).toEqual(
      expect.arrayContaining([
        ['Price', 'Market'],
        ['Fill price', '$65,789.50'],
        ['Realised P&L', '-$24.87'],
        ['Created', '20 Dec 2026, 15:39'],
        ['Closed', '21 Dec 2026, 09:05'],
      ]),
    );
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
