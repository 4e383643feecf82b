import ky, { type KyInstance } from 'ky';

import { parseJsonText } from '@/core/json/json-limits';

import { AuthInterceptor, ErrorInterceptor, type TokenStore } from './interceptors';
import { platformFetch } from './platform-fetch';

/** Waiting for the response headers is capped; reading the body is not. */
export const CONNECT_TIMEOUT_MS = 10_000;

export type Query = Readonly<Record<string, string | number | boolean | undefined>>;

export type ApiClientOptions = {
  readonly baseUrl: string;
  readonly tokens: TokenStore;
  readonly onUnauthorized: () => void;
  readonly fetch?: typeof globalThis.fetch;
  readonly connectTimeoutMs?: number;
};

/**
 * The one client of the service's JSON interface. Paths are relative to the base URL
 * ("/auth/login"). Methods resolve to the decoded body and reject with an `ApiException`.
 */
export class ApiClient {
  private readonly http: KyInstance;

  constructor(options: ApiClientOptions) {
    const auth = new AuthInterceptor(options.tokens, options.onUnauthorized);
    const errors = new ErrorInterceptor();
    this.http = ky.create({
      baseUrl: options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      retry: 0,
      // Error bodies too are decoded within the limits (too deep: no body).
      parseJson: (text) => parseJsonText(text),
      fetch: options.fetch ?? platformFetch,
      hooks: {
        beforeRequest: [({ request }) => auth.onRequest(request)],
        beforeError: [({ error }) => auth.onError(error), ({ error }) => errors.onError(error)],
      },
    });
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.send('get', path, undefined, query);
  }

  post(path: string, body?: unknown, query?: Query): Promise<unknown> {
    return this.send('post', path, body, query);
  }

  put(path: string, body?: unknown): Promise<unknown> {
    return this.send('put', path, body);
  }

  patch(path: string, body?: unknown): Promise<unknown> {
    return this.send('patch', path, body);
  }

  delete(path: string, body?: unknown): Promise<unknown> {
    return this.send('delete', path, body);
  }

  /** Sends a request and hands back the response with its body unread, for streamed answers. */
  open(
    method: 'get' | 'post',
    path: string,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<Response> {
    return this.http(relative(path), {
      method,
      json: body,
      signal,
      headers: { Accept: 'text/event-stream' },
    });
  }

  private async send(method: string, path: string, body: unknown, query?: Query): Promise<unknown> {
    const response = await this.http(relative(path), {
      method,
      json: body,
      searchParams: query && withoutUndefined(query),
    });
    return decodeBody(response);
  }
}

function relative(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

function withoutUndefined(query: Query): Record<string, string | number | boolean> {
  const entries = Object.entries(query).filter(
    (entry): entry is [string, string | number | boolean] => entry[1] !== undefined,
  );
  return Object.fromEntries(entries);
}

/**
 * JSON when the service says so; other bodies as text; none as null. JSON nested too deep or too
 * long throws `JsonLimitError`, a read failure, instead of overflowing the readers' stack.
 */
async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('json')) return parseJsonText(text);
  return text;
}
