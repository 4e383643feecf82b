import { parseFrame } from '@/core/websocket/ws-message';
import { HomeState } from '@/features/home/providers/home-state';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { Position } from '@/features/positions/data/models/position';

import { measure, report } from './harness';
import { mergeLiveFrames } from './live-merge';
import { servicePositionFrames } from './service-frames';

const POSITIONS = 50;

function openPositions(frames: readonly string[]): Position[] {
  const byId = new Map<string, Position>();
  for (const frame of frames) {
    const parsed = JSON.parse(frame) as { data: Record<string, unknown> };
    const id = String(parsed.data.id);
    if (!byId.has(id)) byId.set(id, Position.fromJson(parsed.data));
  }
  return [...byId.values()];
}

/**
 * The live path as the dashboard runs it, on frames in the service's own form (25 fields,
 * numbers as numbers): frame → WsMessage → home merge → state, against a bare JSON.parse of the
 * same frames. The goal is at most 2×.
 */
export function run(): void {
  const frames = servicePositionFrames(1000, POSITIONS);
  const initial = HomeState.fromList(openPositions(frames), PnlSummary.zero);
  if (HomeState.positionsOf(initial).length !== POSITIONS) throw new Error('missing positions');
  let sink = 0;

  const bare = measure('JSON.parse', frames.length, () => {
    for (const frame of frames) sink += JSON.parse(frame) ? 1 : 0;
  });
  const parsed = measure('frame → WsMessage', frames.length, () => {
    for (const frame of frames) sink += parseFrame(frame) ? 1 : 0;
  });
  const merged = measure(`frame → WsMessage → merge → state (${POSITIONS})`, frames.length, () => {
    sink += HomeState.positionsOf(mergeLiveFrames(initial, frames)).length;
  });
  report(
    `Live path: service-form position frames (1,000 frames, ${POSITIONS} positions)`,
    [bare, parsed, merged],
    bare,
  );
  const ratio = merged.nsPerOp / bare.nsPerOp;
  console.log(`  live path ×${ratio.toFixed(2)} of JSON.parse (goal: at most ×2.00)`);
  if (sink === 0) throw new Error('nothing was measured');
}
