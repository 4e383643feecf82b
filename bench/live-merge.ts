import { systemClock } from '@/core/platform/clock';
import { parseFrame } from '@/core/websocket/ws-message';
import { HomeState } from '@/features/home/providers/home-state';
import { withPositionUpdate } from '@/features/home/providers/position-updates';

/** Parses each frame and merges its position update into the home state, as the dashboard does. */
export function mergeLiveFrames(initial: HomeState, frames: readonly string[]): HomeState {
  let state = initial;
  for (const frame of frames) {
    const result = parseFrame(frame);
    if (result?.kind === 'message' && result.message.kind === 'positionUpdate')
      state = withPositionUpdate(state, result.message, systemClock);
  }
  return state;
}
