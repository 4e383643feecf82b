import { createServer } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { HttpError } from '../util/http-errors';
import { MAX_BODY_DEPTH, nestsDeeperThan } from '../util/json-depth';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function parseJsonBody(body: string): unknown {
  if (body.trim() === '') return {};
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) throw new HttpError(400, 'Body nested too deeply');
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

/** How long a client may take: idle on its connection, and for a whole request or its headers. */
export type HttpTimeouts = {
  /** A connection with no traffic for this long is closed (a body that never completes). */
  readonly idleMs: number;
  /** A request whose headers and body have not all arrived by then is answered 408. */
  readonly requestMs: number;
  readonly headersMs: number;
};

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = {
  idleMs: 10_000,
  requestMs: 15_000,
  headersMs: 10_000,
};

/**
 * The Fastify instance with its body parsers (JSON, also when sent as text/plain, and forms), CORS
 * for pages served from this machine, and timeouts so that a slow or stalled client cannot hold a
 * connection. Streamed answers (the coach) keep writing, so the idle limit does not cut them.
 */
export async function createHttpApp(
  timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS,
): Promise<FastifyInstance> {
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 1_000_000,
    // Node checks the request and header limits every `connectionsCheckingInterval` (30 s by
    // default), so the server is made here with a check every second.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: timeouts.headersMs,
          connectionsCheckingInterval: 1_000,
        },
        handler,
      );
      server.setTimeout(timeouts.idleMs);
      return server;
    },
  });
  const json = (
    _req: unknown,
    body: string | Buffer,
    done: (e: Error | null, v?: unknown) => void,
  ) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  };
  app.addContentTypeParser('application/json', { parseAs: 'string' }, json);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, json);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });
  return app;
}
