import {
  AppError,
  NetworkError,
  NotFoundError,
  ServerError,
  UnauthorizedError,
  UnknownError,
  ValidationError,
} from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { JsonLimitError, TOO_DEEP_MESSAGE } from '@/core/json/json-limits';
import { SecureStorageService, secureStorageProvider } from '@/core/storage/secure-storage';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';

import { ApiClient, type RequestPath, withPlainBody } from './api-client';
import { apiCall, type ApiCallOptions, UNREADABLE_MESSAGE } from './api-call';
import { apiClientProvider, authInvalidatedProvider } from './providers';

const secureEntries = (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> })
  .__entries;

let server: TestServer;

beforeEach(async () => {
  secureEntries.clear();
  server = await startTestServer();
});

afterEach(() => server.close());

function setup() {
  const container = containerFor(server);
  return { container, client: container.read(apiClientProvider) };
}

async function failureOf<P extends string>(
  client: ApiClient,
  path: RequestPath<P>,
): Promise<AppError> {
  const result = await apiCall(() => client.get(path));
  if (result.ok) throw new Error('expected a failure');
  return result.error;
}

describe('ApiClient', () => {
  it('sends JSON to paths under the base URL, with the stored token when there is one', async () => {
    server.route('POST', '/api/v1/auth/login', json(200, { token: 'abc' }));
    const { client, container } = setup();
    expect(await client.post('/auth/login', { email: 'a@b.c' })).toEqual({ token: 'abc' });
    await container.read(secureStorageProvider).saveToken('tok-1');
    await client.post('/auth/login', {});
    const [first, second] = server.requests;
    expect(first!.headers.authorization).toBeUndefined();
    expect(first!.headers['content-type']).toBe('application/json');
    expect(first!.headers.accept).toBe('application/json');
    expect(JSON.parse(first!.body)).toEqual({ email: 'a@b.c' });
    expect(second!.headers.authorization).toBe('Bearer tok-1');
  });

  it.each<[string, number, unknown, AppError]>([
    [
      '422 with field errors, first field first',
      422,
      { errors: { email: 'Email taken', password: 'Too short' } },
      new ValidationError(
        new Map([
          ['email', ['Email taken']],
          ['password', ['Too short']],
        ]),
      ),
    ],
    [
      '400 with a message and no errors',
      400,
      { message: 'Invalid 2FA code' },
      new ServerError('Invalid 2FA code'),
    ],
    ['400 whose body is a plain string', 400, '"bad"', ValidationError.empty],
    ['400 whose errors is a list', 400, { errors: ['x'], error: 'Bad' }, new ServerError('Bad')],
    ['404', 404, { message: 'gone' }, NotFoundError.instance],
    [
      '409 with error but no message',
      409,
      { error: 'Email already registered' },
      new ServerError('Email already registered'),
    ],
    ['500 with an empty body', 500, '', new ServerError('')],
    ['503 with a message', 503, { message: 'Maintenance' }, new ServerError('Maintenance')],
  ])('maps %s', async (_, status, body, expected) => {
    server.route('GET', '/api/v1/thing', json(status, body));
    const error = await failureOf(setup().client, '/thing');
    expect(error).toEqual(expected);
  });

  it.each([403, 429])('maps %s to the client description, not the body', async (status) => {
    server.route('GET', '/api/v1/thing', json(status, { message: 'ignored' }));
    const error = await failureOf(setup().client, '/thing');
    expect(error).toBeInstanceOf(UnknownError);
    expect(error.userMessage).toContain(String(status));
    expect(error.userMessage).not.toContain('ignored');
  });

  it('maps a refused connection and a timeout to NetworkError', async () => {
    const { client } = setup();
    await server.close();
    expect(await failureOf(client, '/thing')).toBe(NetworkError.instance);

    server = await startTestServer();
    server.route('GET', '/api/v1/slow', () => undefined);
    const slow = new ApiClient({
      baseUrl: `${server.url}/api/v1`,
      tokens: new SecureStorageService(),
      onUnauthorized: () => {},
      connectTimeoutMs: 200,
    });
    const error = await failureOf(slow, '/slow');
    expect(error).toBe(NetworkError.instance);
    expect(error.userMessage).toBe('No internet connection');
  });

  it('does not time out a body that keeps arriving after the headers', async () => {
    server.route('GET', '/api/v1/stream', (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"a":');
      setTimeout(() => response.end('1}'), 400);
    });
    const client = new ApiClient({
      baseUrl: `${server.url}/api/v1`,
      tokens: new SecureStorageService(),
      onUnauthorized: () => {},
      connectTimeoutMs: 200,
    });
    expect(await client.get('/stream')).toEqual({ a: 1 });
  });

  it('on a 401 deletes the token, keeps the user id and raises the counter once per answer', async () => {
    server.route('GET', '/api/v1/profile', json(401, { message: 'expired' }));
    const { client, container } = setup();
    const storage = container.read(secureStorageProvider);
    await storage.saveToken('old');
    await storage.saveUserId('u1');
    const changes: number[] = [];
    container.listen(authInvalidatedProvider, (n) => changes.push(n));

    const [a, b] = await Promise.all([
      failureOf(client, '/profile'),
      failureOf(client, '/profile'),
    ]);
    expect(a).toBe(UnauthorizedError.instance);
    expect(b.userMessage).toBe('Session expired. Please log in again.');
    expect(container.read(authInvalidatedProvider)).toBe(2);
    expect(changes).toEqual([1, 2]);
    expect(await storage.getToken()).toBeNull();
    expect(secureEntries.get('user_id')).toBe('u1');
  });

  it.each<[string, ApiCallOptions | undefined, RegExp]>([
    ['the general message by default', undefined, /^Something went wrong\.$/],
    [
      'the message the call asks for',
      { unreadable: { prefix: 'Unexpected login response: ' } },
      /^Unexpected login response: .+/,
    ],
  ])('turns an answer that cannot be read into an Err with %s', async (_, options, text) => {
    server.route('GET', '/api/v1/broken', json(200, '{not json'));
    server.route('GET', '/api/v1/odd', json(200, [1]));
    const { client } = setup();
    const unparsable = await apiCall(() => client.get('/broken'), options);
    const misshapen = await apiCall(async () => {
      const body = await client.get('/odd');
      throw new ReadError(`the answer must be an object, got ${JSON.stringify(body)}`);
    }, options);
    for (const result of [unparsable, misshapen]) {
      expect(result.ok).toBe(false);
      if (result.ok) continue;
      expect(result.error).toBeInstanceOf(UnknownError);
      expect(result.error.userMessage).toMatch(text);
    }
  });

  it('lets a 401 end only the session whose token it refused', async () => {
    const { client, container } = setup();
    const storage = container.read(secureStorageProvider);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.route('GET', '/api/v1/slow', async (_, response) => {
      await held;
      json(401, { message: 'expired' })(_, response);
    });
    server.route('GET', '/api/v1/profile', json(401, { message: 'expired' }));

    // Without a token there is no session to end: nothing is raised, so nothing refetches.
    await failureOf(client, '/profile');
    expect(container.read(authInvalidatedProvider)).toBe(0);

    // A refusal of the old token that arrives after a new sign-in leaves the new token alone.
    await storage.saveToken('old');
    const late = failureOf(client, '/slow');
    await new Promise((r) => setTimeout(r, 50));
    await storage.saveToken('new');
    release();
    expect(await late).toBe(UnauthorizedError.instance);
    expect(await storage.getToken()).toBe('new');
    expect(container.read(authInvalidatedProvider)).toBe(0);
  });

  it('throws an answer that cannot be read for an API that must tell it apart', async () => {
    server.route('GET', '/api/v1/broken', json(200, '{not json'));
    const { client } = setup();
    await expect(apiCall(() => client.get('/broken'), { unreadable: 'throw' })).rejects.toThrow(
      SyntaxError,
    );
  });

  it('throws a fault of the calling code instead of reporting a failed call', async () => {
    server.route('GET', '/api/v1/profile', json(200, { name: 'Ada' }));
    const { client } = setup();
    const read = async () => {
      const body = (await client.get('/profile')) as { missing: { name: string } };
      return body.missing.name;
    };
    await expect(apiCall(read)).rejects.toThrow(TypeError);
  });

  it('reads an answer nested 20,000 deep as a plain read failure, and a deep error body as none', async () => {
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    server.route('GET', '/api/v1/deep', json(200, `{"positions":${deep}}`));
    server.route('GET', '/api/v1/deep-error', json(422, `{"errors":{"email":${deep}}}`));
    const { client } = setup();
    await expect(apiCall(() => client.get('/deep'), { unreadable: 'throw' })).rejects.toThrow(
      JsonLimitError,
    );
    const wrapped = await apiCall(() => client.get('/deep'), {
      unreadable: { prefix: 'Unreadable: ' },
    });
    expect(!wrapped.ok && wrapped.error.userMessage).toBe(`Unreadable: ${TOO_DEEP_MESSAGE}`);
    expect(await failureOf(client, '/deep-error')).toBeInstanceOf(AppError);
  });

  it('turns a reader that runs out of stack into a plain read failure', async () => {
    server.route('GET', '/api/v1/ok', json(200, {}));
    const { client } = setup();
    const overflow = (): never => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    const result = await apiCall(
      async () => {
        await client.get('/ok');
        return overflow();
      },
      { unreadable: { prefix: '' } },
    );
    expect(!result.ok && result.error.userMessage).toBe(UNREADABLE_MESSAGE);
  });

  it('hands fetch the URL and a plain-text body, never a streamed request', async () => {
    const seen: { input: unknown; body: unknown; method?: string }[] = [];
    const fetch = withPlainBody(async (input, init) => {
      seen.push({ input, body: init?.body, method: init?.method });
      return new Response('{}', { headers: { 'content-type': 'application/json' } });
    });
    await fetch(new Request('http://127.0.0.1/x', { method: 'POST', body: '{"a":1}' }));
    await fetch(new Request('http://127.0.0.1/y'));
    expect(seen).toEqual([
      { input: 'http://127.0.0.1/x', body: '{"a":1}', method: 'POST' },
      { input: 'http://127.0.0.1/y', body: undefined, method: 'GET' },
    ]);
  });
});
