import ky, { type KyInstance } from 'ky';

import { NotFoundError } from '@/core/errors/app-error';
import { parseJsonText } from '@/core/json/json-limits';

import { ApiException } from './api-exception';
import {
  AuthInterceptor,
  describeFailure,
  ErrorInterceptor,
  type TokenStore,
} from './interceptors';
import { platformFetch } from './platform-fetch';

/** Waiting for the response headers is capped; reading the body is not. */
export const CONNECT_TIMEOUT_MS = 10_000;

export type Query = Readonly<Record<string, string | number | boolean | undefined>>;

declare const builtByPath: unique symbol;

/** A request path whose values `path` has encoded, each as one path segment. */
export type ApiPath = string & { readonly [builtByPath]: true };

/**
 * What the request methods take: a path written out whole in the code ("/auth/login"), or one
 * built by `path`. A path put together in any other way (a template literal with an id in it, a
 * `string` variable) does not typecheck, so no caller can forget to encode an id.
 */
export type RequestPath<P extends string> = P extends ApiPath
  ? P
  : WrittenOut<P> extends true
    ? P
    : never;

/** True for a string type known character by character: no `${string}` hole in it. */
type WrittenOut<S extends string> = S extends `${infer Head}${infer Tail}`
  ? string extends Head
    ? false
    : WrittenOut<Tail>
  : S extends ''
    ? true
    : false;

/**
 * Thrown by `path` for a value that cannot be one path segment. No request is sent; the call fails
 * as not found, since no resource of the service can have that id.
 */
export class UnsafePathSegmentError extends ApiException {
  constructor(readonly segment: string) {
    super(NotFoundError.instance, null);
  }
}

/**
 * Builds a request path from its written parts and its values (ids from the service, the live
 * channel or the user), each value encoded as one path segment: `/`, `?`, `#`, `%` and spaces
 * cannot change which resource the request names. An empty value, "." or ".." would still name
 * another resource once the URL is resolved (even percent-encoded), so it is refused.
 *
 *     path`/notifications/${id}/read`
 */
export function path(
  parts: TemplateStringsArray,
  ...values: readonly (string | number)[]
): ApiPath {
  let built = parts[0] ?? '';
  values.forEach((value, index) => {
    built += pathSegment(String(value)) + (parts[index + 1] ?? '');
  });
  return built as ApiPath;
}

function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new UnsafePathSegmentError(value);
  return encodeURIComponent(value);
}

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
    this.auth = new AuthInterceptor(options.tokens, options.onUnauthorized);
    this.errorBodyTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.http = ky.create({
      prefixUrl: options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      retry: 0,
      fetch: withPlainBody(options.fetch ?? platformFetch),
      hooks: { beforeRequest: [(request) => this.auth.onRequest(request)] },
    });
  }

  private readonly auth: AuthInterceptor;
  private readonly errors = new ErrorInterceptor();
  private readonly errorBodyTimeoutMs: number;

  /**
   * Runs one exchange; any failure (a bad status, a timeout, no connection) passes the auth
   * interceptor (a 401 signs out) and becomes an `ApiException` carrying its `AppError`.
   */
  private async exchange(request: () => Promise<Response>): Promise<Response> {
    try {
      return await request();
    } catch (error) {
      const failure = await describeFailure(error, this.errorBodyTimeoutMs);
      await this.auth.onError(error);
      throw this.errors.toException(failure, error);
    }
  }

  get<P extends string>(to: RequestPath<P>, query?: Query): Promise<unknown> {
    return this.send('get', to, undefined, query);
  }

  post<P extends string>(to: RequestPath<P>, body?: unknown, query?: Query): Promise<unknown> {
    return this.send('post', to, body, query);
  }

  put<P extends string>(to: RequestPath<P>, body?: unknown): Promise<unknown> {
    return this.send('put', to, body);
  }

  patch<P extends string>(to: RequestPath<P>, body?: unknown): Promise<unknown> {
    return this.send('patch', to, body);
  }

  delete<P extends string>(to: RequestPath<P>, body?: unknown): Promise<unknown> {
    return this.send('delete', to, body);
  }

  /** Sends a request and hands back the response with its body unread, for streamed answers. */
  open<P extends string>(
    method: 'get' | 'post',
    to: RequestPath<P>,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<Response> {
    return this.exchange(() =>
      this.http(relative(to), {
        method,
        json: body,
        signal,
        headers: { Accept: 'text/event-stream' },
      }),
    );
  }

  private async send(method: string, to: string, body: unknown, query?: Query): Promise<unknown> {
    const response = await this.exchange(() =>
      this.http(relative(to), {
        method,
        json: body,
        searchParams: query && withoutUndefined(query),
      }),
    );
    return decodeBody(response);
  }
}

/**
 * ky hands fetch a `Request` whose body it has cloned, which turns the body into a stream: the
 * browser then uploads it as one (invisible to its developer tools) and a native fetch may not take
 * a streamed body at all. Our bodies are small JSON texts, so the request goes on as URL and
 * options with the body as plain text.
 *
 * Whether there is a body is decided from the method and the text ky was given, never from
 * `Request.body`: React Native's `Request` has no such property. GET and HEAD never carry one, and
 * an empty text is no body (expo/fetch would send it as an empty body, which OkHttp refuses on a
 * GET).
 */
export function withPlainBody(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (input, init) => {
    if (!(input instanceof Request)) return fetch(input, init);
    const text = METHODS_WITHOUT_BODY.has(input.method.toUpperCase()) ? '' : await input.text();
    return fetch(input.url, {
      method: input.method,
      headers: input.headers,
      body: text === '' ? undefined : text,
      signal: input.signal,
      ...init,
    });
  };
}

const METHODS_WITHOUT_BODY: ReadonlySet<string> = new Set(['GET', 'HEAD']);

function relative(to: string): string {
  return to.startsWith('/') ? to.slice(1) : to;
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
