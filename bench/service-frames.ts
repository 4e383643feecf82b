import { seededRandom } from './harness';

const SYMBOLS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT'];

/**
 * Position frames in the reference service's own form: the 25 fields of a live position, numbers
 * as numbers, one tick for one of `positions` open positions each.
 */
export function servicePositionFrames(count: number, positions: number, seed = 11): string[] {
  const random = seededRandom(seed);
  const frames: string[] = [];
  for (let i = 0; i < count; i++) {
    const index = Math.floor(random() * positions);
    const entry = 100 + index * 37.5;
    const price = Math.round(entry * (0.97 + random() * 0.06) * 100) / 100;
    const quantity = 0.5 + (index % 5);
    const long = index % 2 === 0;
    const pnl = Math.round((long ? price - entry : entry - price) * quantity * 100) / 100;
    const margin = Math.round(((entry * quantity) / 5) * 100) / 100;
    frames.push(
      JSON.stringify({
        type: 'position_update',
        data: {
          id: `pos-${index}`,
          symbol: SYMBOLS[index % SYMBOLS.length],
          side: long ? 'long' : 'short',
          entry_price: entry,
          current_price: price,
          mark_price: price,
          quantity,
          source: 'vessa',
          exchange_order_id: `EX${1000 + index}`,
          leverage: 5,
          unrealized_pnl: pnl,
          unrealized_pnl_pct: Math.round((pnl / margin) * 10000) / 100,
          realized_pnl: 0,
          liquidation_price: Math.round(entry * (long ? 0.8 : 1.2) * 1e6) / 1e6,
          margin_used: margin,
          remaining_quantity: quantity,
          sync_status: 'synced',
          closed_at: null,
          status: 'open',
          is_locked: false,
          tp_levels: [Math.round(entry * 1.1 * 100) / 100],
          sl_price: Math.round(entry * 0.95 * 100) / 100,
          exchange: 'bybit',
          created_at: '2026-03-01T09:00:00.000Z',
        },
      }),
    );
  }
  return frames;
}
