import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { StreamFaultInput, StreamFaultKind } from '../coach-stream';
import { BodyReader } from '../util/body';

const KINDS: readonly StreamFaultKind[] = ['error', 'cut', 'drop'];
const MAX_DELAY_MS = 10_000;

/**
 * Development control of the coach's streaming: the pause between pieces, and faults that break
 * the next answers partway through.
 */
export function devCoachRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/coach', async () => ctx.coach.describe());

  app.post('/dev/coach', async (request) => {
    const r = new BodyReader(request.body);
    const delay = r.number('stream_delay_ms', 'Stream delay', { min: 0 });
    const kind = r.string('fault', 'Fault', { required: false });
    const afterEvents = r.number('after_events', 'After events', { min: 0 });
    const message = r.string('message', 'Message', { required: false });
    const times = r.number('times', 'Times', { min: 1 });
    if (delay !== null && (!Number.isInteger(delay) || delay > MAX_DELAY_MS))
      r.fail('stream_delay_ms', `Stream delay must be a whole number from 0 to ${MAX_DELAY_MS}`);
    if (kind !== '' && !KINDS.includes(kind as StreamFaultKind))
      r.fail('fault', `Fault must be one of ${KINDS.join(', ')}`);
    if (kind === '' && (afterEvents !== null || times !== null || message !== ''))
      r.fail('fault', 'Fault is required with after_events, message or times');
    r.done();
    if (delay !== null) ctx.coach.delayMs = delay;
    if (kind !== '') {
      const input: StreamFaultInput = { kind: kind as StreamFaultKind };
      if (afterEvents !== null) input.afterEvents = Math.trunc(afterEvents);
      if (message !== '') input.message = message;
      if (times !== null) input.times = Math.trunc(times);
      ctx.coach.add(input);
    }
    return ctx.coach.describe();
  });

  app.delete('/dev/coach', async () => {
    ctx.coach.reset();
    return ctx.coach.describe();
  });
}
