import { parseFrame } from '@/core/websocket/ws-message';

import { liveFrames } from './frames';
import { measure, report } from './harness';

/** Live frame → WsMessage, against the bare JSON.parse of the same frames. */
export function run(): void {
  const frames = liveFrames(1000);
  let sink = 0;
  const bare = measure('JSON.parse', frames.length, () => {
    for (const frame of frames) sink += JSON.parse(frame) ? 1 : 0;
  });
  const parsed = measure('frame → WsMessage (parseFrame)', frames.length, () => {
    for (const frame of frames) sink += parseFrame(frame) ? 1 : 0;
  });
  report('Live channel: frame parsing (1,000 mixed frames)', [bare, parsed], bare);
  if (sink === 0) throw new Error('nothing was parsed');
}
