import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../util/http-errors';

/**
 * Every failure answers `{ message }`: an `HttpError` with its own status and body, a client
 * error with Fastify's message, anything else as a 500 that says nothing of the cause (logged
 * when `log` is on). Unknown paths answer 404.
 */
export function installErrorHandling(app: FastifyInstance, log: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 && log) console.error(error);
    return reply
      .code(status)
      .send({ message: status === 500 ? 'Internal server error' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
}
