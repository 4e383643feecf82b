import { isHTTPError, isTimeoutError } from 'ky';

import { parseJsonText } from '@/core/json/json-limits';

import { ApiException } from './api-exception';
import { type HttpFailure, mapFailure } from './failure-mapping';
import { PromiseQueue } from './promise-queue';

export type TokenStore = {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
};

/** Status of a failure that carries an answer from the service, if any. */
export function statusOf(error: unknown): number | null {
  if (isHTTPError(error)) return error.response.status;
  if (error instanceof ApiException) return error.status;
  return null;
}

/** The bearer token a failed request carried, if it carried one. */
function tokenSentWith(error: unknown): string | null {
  if (!isHTTPError(error)) return null;
  const header = error.request.headers.get('Authorization');
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/**
 * Attaches the stored token to every request and, on a 401, forgets the token and raises the
 * sign-out signal. Its callbacks run one at a time in arrival order, storage access included.
 * A 401 only ends the session whose token it refused: an answer to a request sent without a
 * token, or with a token that a new sign-in has since replaced, changes nothing.
 */
export class AuthInterceptor {
  private readonly queue = new PromiseQueue();

  constructor(
    private readonly tokens: TokenStore,
    private readonly onSignedOut: () => void,
  ) {}

  onRequest(request: Request): Promise<void> {
    return this.queue.run(async () => {
      const token = await this.tokens.getToken();
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
    });
  }

  onError(error: unknown): Promise<void> {
    return this.queue.run(async () => {
      if (statusOf(error) === 401) {
        const refused = tokenSentWith(error);
        const stored = refused === null ? null : await this.tokens.getToken();
        if (refused !== null && (stored === null || stored === refused)) {
          if (stored !== null) await this.tokens.deleteToken();
          this.onSignedOut();
        }
      }
    });
  }
}

/** A failed status's body as the error mapping reads it: JSON (within limits), text, or none. */
async function readErrorBody(response: Response, timeoutMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  try {
    const text = await Promise.race([response.text(), gaveUp]);
    if (text === undefined || text === '') return undefined;
    if ((response.headers.get('content-type') ?? '').includes('json')) return parseJsonText(text);
    return text;
  } catch {
    // A body that cannot be read, is no JSON or is beyond the limits: the status alone decides.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What went wrong with an exchange: a bad status with its body (read for at most `timeoutMs`), a
 * timeout, no connection (fetch itself failed), or no response at all (cancelled).
 */
export async function describeFailure(error: unknown, timeoutMs: number): Promise<HttpFailure> {
  if (isHTTPError(error)) {
    const { status, statusText } = error.response;
    const description = `Request failed with status code ${status}${statusText ? ` ${statusText}` : ''}`;
    const body = await readErrorBody(error.response, timeoutMs);
    return { kind: 'status', status, body, description };
  }
  if (isTimeoutError(error)) return { kind: 'timeout' };
  if (error instanceof TypeError) return { kind: 'connection' };
  return { kind: 'noResponse' };
}

/** Turns every failed exchange into an `ApiException` carrying its `AppError`. */
export class ErrorInterceptor {
  toException(failure: HttpFailure, error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    return new ApiException(mapFailure(failure), statusOf(error), { cause: error });
  }
}
