import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StreamFault } from './coach-stream';
import type { Ctx } from './context';
import type { User } from './state';
import { authenticate } from './domain/accounts';
import { fieldErrors, unauthorized } from './util/http-errors';

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1]?.trim() || undefined;
}

/** The signed-in user, or a 401 for a missing, unknown or expired token. */
export function requireUser(ctx: Ctx, request: FastifyRequest): User {
  const result = authenticate(ctx, bearer(request));
  if (result === 'missing') throw unauthorized('Authentication required');
  if (result === 'unknown') throw unauthorized('Invalid session token');
  if (result === 'expired') throw unauthorized('Session expired');
  return result.user;
}

export type Query = Record<string, string | undefined>;

export function query(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function params(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

export function intParam(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isNaN(n) ? fallback : Math.min(max, Math.max(min, n));
}

/**
 * A whole-number query parameter that must lie in [min, max] when given: anything else ("1e9",
 * "2.5", "-1", 500 over a limit of 200) is refused with 422 rather than bent into range.
 */
export function strictIntParam(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw fieldErrors({ [name]: `${name} must be a whole number from ${min} to ${max}` });
  return n;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export type SseWriter = {
  send(event: Record<string, unknown>): void;
  pause(): Promise<void>;
  readonly closed: boolean;
};

/**
 * Streams server-sent events as "data: {json}" lines, ending with "data: [DONE]", with the
 * coach's current pause between pieces. A stream fault breaks the answer after its count of
 * events (or at the end of a shorter one).
 */
export async function streamEvents(
  ctx: Ctx,
  reply: FastifyReply,
  produce: (out: SseWriter) => Promise<void>,
): Promise<void> {
  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[key] = String(value);
  }
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  let closed = false;
  raw.on('close', () => {
    closed = true;
  });
  const fault = ctx.coach.take();
  let written = 0;
  /** Breaks the answer as the fault says; afterwards nothing more is written. */
  const strike = (broken: StreamFault): void => {
    closed = true;
    if (broken.kind === 'error') {
      raw.end(
        `data: ${JSON.stringify({ type: 'error', message: broken.message })}\n\ndata: [DONE]\n\n`,
      );
    } else if (broken.kind === 'cut') {
      raw.end();
    } else {
      raw.socket?.destroy();
    }
  };
  const out: SseWriter = {
    send(event) {
      if (closed) return;
      if (fault && written >= fault.afterEvents) {
        strike(fault);
        return;
      }
      raw.write(`data: ${JSON.stringify(event)}\n\n`);
      written += 1;
    },
    async pause() {
      if (ctx.coach.delayMs > 0) await sleep(ctx.coach.delayMs);
    },
    get closed() {
      return closed;
    },
  };
  try {
    await produce(out);
  } catch (error) {
    out.send({ type: 'error', message: error instanceof Error ? error.message : 'Stream failed' });
  }
  if (fault && !closed) strike(fault);
  if (!closed) raw.end('data: [DONE]\n\n');
}
