import { seededRandom } from './harness';

const SYMBOLS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT'];

/** A realistic mix of live frames: mostly price ticks, some fills, notifications and scores. */
export function liveFrames(count: number, positions = 4, seed = 7): string[] {
  const random = seededRandom(seed);
  const frames: string[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    const index = Math.floor(random() * positions);
    const symbol = SYMBOLS[index % SYMBOLS.length]!;
    const mark = 100 + random() * 60000;
    if (roll < 0.75) {
      frames.push(
        JSON.stringify({
          type: 'position_update',
          data: {
            position: {
              id: `pos-${index}`,
              symbol,
              side: index % 2 === 0 ? 'long' : 'short',
              size: (random() * 2).toFixed(3),
              entry_price: (mark * 0.99).toFixed(2),
              mark_price: mark.toFixed(2),
              leverage: 10,
              unrealized_pnl: ((random() - 0.5) * 400).toFixed(2),
              pnl_percent: ((random() - 0.5) * 20).toFixed(2),
              liquidation_price: (mark * 0.9).toFixed(2),
              is_locked: false,
              updated_at: new Date(1_766_000_000_000 + i * 1000).toISOString(),
            },
          },
        }),
      );
    } else if (roll < 0.88) {
      frames.push(
        JSON.stringify({
          type: 'order_update',
          data: {
            order: {
              id: `ord-${i}`,
              symbol,
              side: 'buy',
              order_type: 'limit',
              status: random() < 0.5 ? 'filled' : 'open',
              price: mark.toFixed(2),
              quantity: '0.010',
              filled_quantity: '0.010',
              created_at: new Date(1_766_000_000_000 + i * 1000).toISOString(),
            },
          },
        }),
      );
    } else if (roll < 0.96) {
      frames.push(
        JSON.stringify({
          type: 'notification',
          data: {
            id: `n-${i}`,
            type: 'order_filled',
            title: 'Order filled',
            message: `${symbol} filled`,
          },
        }),
      );
    } else {
      frames.push(
        JSON.stringify({
          type: 'token_risk_score',
          data: { symbol, risk_score: Math.round(random() * 100) / 10, risk_level: 'medium' },
        }),
      );
    }
  }
  return frames;
}
