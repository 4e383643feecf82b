import { systemClock } from '@/core/platform/clock';
import { parseFrame } from '@/core/websocket/ws-message';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { Position } from '@/features/positions/data/models/position';
import { HomeState } from '@/features/home/providers/home-state';
import { withPositionUpdate } from '@/features/home/providers/position-updates';

import { liveFrames } from './frames';
import { measure, report } from './harness';
import { mergeLiveFrames } from './live-merge';

const POSITIONS = 50;

function openPositions(count: number): Position[] {
  return Array.from({ length: count }, (_, i) =>
    Position.fromJson({
      id: `pos-${i}`,
      symbol: 'BTCUSDT',
      side: i % 2 === 0 ? 'long' : 'short',
      entry_price: 100,
      current_price: 100,
      quantity: 1,
      unrealized_pnl: 0,
      status: 'open',
      created_at: '2026-01-01T00:00:00Z',
    }),
  );
}

/** Live frame → home state at 50 open positions, against the bare JSON.parse of the same frames. */
export function run(): void {
  const frames = liveFrames(1000, POSITIONS);
  const initial = HomeState.fromList(openPositions(POSITIONS), PnlSummary.zero);
  let sink = 0;

  const bare = measure('JSON.parse', frames.length, () => {
    for (const frame of frames) sink += JSON.parse(frame) ? 1 : 0;
  });
  const parsed = measure('frame → WsMessage (parseFrame)', frames.length, () => {
    for (const frame of frames) sink += parseFrame(frame) ? 1 : 0;
  });
  const applied = measure(
    `frame → parseFrame → withPositionUpdate (${POSITIONS})`,
    frames.length,
    () => {
      sink += HomeState.positionsOf(mergeLiveFrames(initial, frames)).length;
    },
  );
  report(
    `Home: live position updates (1,000 mixed frames, ${POSITIONS} positions)`,
    [bare, parsed, applied],
    bare,
  );

  // One update replaces one card; the other 49 keep their identity, so memoised cards stay put.
  const update = frames
    .map(parseFrame)
    .find((r) => r?.kind === 'message' && r.message.kind === 'positionUpdate');
  if (update?.kind !== 'message' || update.message.kind !== 'positionUpdate')
    throw new Error('no position update');
  const next = withPositionUpdate(initial, update.message, systemClock);
  const before = HomeState.positionsOf(initial);
  const kept = HomeState.positionsOf(next).filter((position, i) => position === before[i]).length;
  console.log(`  positions keeping their identity after one update: ${kept} of ${before.length}`);
  if (sink === 0 || kept !== POSITIONS - 1) throw new Error('the live merge did not behave');
}
