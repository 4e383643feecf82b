import type { ServerResponse } from 'node:http';

import { ServerError } from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { clockProvider, fixedClock } from '@/core/platform/clock';
import { containerFor } from '@/test-support/api-container';
import { json, startTestServer, type TestServer } from '@/test-support/http-server';
import { until } from '@/test-support/until';

import { aiChatApiProvider } from './ai-chat-api';
import {
  type AiEventStream,
  type AiSubscription,
  CUT_OFF_TEXT,
  MALFORMED_TEXT,
} from './ai-event-stream';
import { AiEvent } from './models/ai-event';

const NOW = '2026-03-10T12:00:00.000Z';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

function api() {
  return containerFor(server, [clockProvider.overrideWithValue(fixedClock(NOW))]).read(
    aiChatApiProvider,
  );
}

const line = (event: object) => `data: ${JSON.stringify(event)}\n\n`;

function eventStream(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
}

/** A route that writes the chunks in turn, each after the previous has left, then ends. */
function chunks(...parts: (string | Uint8Array)[]) {
  return async (_: unknown, response: ServerResponse) => {
    eventStream(response);
    for (const part of parts) {
      await new Promise<void>((resolve) => response.write(part, () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    response.end();
  };
}

type Collected = { events: AiEvent[]; ended: boolean };

/** Listens until the end; `onEvent` may cancel through the subscription it is given. */
function collect(
  stream: AiEventStream,
  onEvent?: (event: AiEvent, subscription: AiSubscription) => void,
): { result: Promise<Collected>; subscription: AiSubscription } {
  const collected: Collected = { events: [], ended: false };
  let settle: (value: Collected) => void = () => {};
  const result = new Promise<Collected>((resolve) => (settle = resolve));
  const subscription: AiSubscription = stream.listen({
    onEvent: (event) => {
      collected.events.push(event);
      onEvent?.(event, subscription);
    },
    onDone: () => {
      collected.ended = true;
      settle(collected);
    },
  });
  return { result, subscription };
}

/** Resolves once the server has seen the client close the connection of the latest request. */
function connectionClosed(): Promise<void> {
  const request = server.requests[server.requests.length - 1]!;
  return new Promise((resolve) => {
    if (request.socket.destroyed) resolve();
    else request.socket.once('close', () => resolve());
  });
}

describe('AiChatApi streams', () => {
  it('posts the message as JSON asking for an event stream, without a session id when none', async () => {
    server.route('POST', '/api/v1/ai/chat', chunks('data: [DONE]\n\n'));
    await collect(api().chat('Hello', null)).result;
    await collect(api().chat('Again', 'chat_1')).result;
    const [first, second] = server.requests;
    expect(first!.headers.accept).toBe('text/event-stream');
    expect(first!.headers['content-type']).toContain('application/json');
    expect(JSON.parse(first!.body)).toEqual({ message: 'Hello' });
    expect(JSON.parse(second!.body)).toEqual({ message: 'Again', session_id: 'chat_1' });
  });

  it('posts a confirmation with its answer as a JSON boolean', async () => {
    server.route('POST', '/api/v1/ai/chat/confirm', chunks(line({ type: 'text', delta: 'Ok' })));
    const { result } = collect(api().confirm('chat_1', 'call_2', false));
    expect((await result).events).toEqual([AiEvent.textDelta('Ok')]);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      session_id: 'chat_1',
      tool_call_id: 'call_2',
      confirmed: false,
    });
  });

  it('sends nothing until the stream is listened to, and takes one listener only', async () => {
    server.route('POST', '/api/v1/ai/chat', chunks('data: [DONE]\n'));
    const stream = api().chat('Hi', null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
    const { result } = collect(stream);
    expect(() => stream.listen({ onEvent: () => {}, onDone: () => {} })).toThrow();
    await result;
    expect(server.requests).toHaveLength(1);
  });

  it('reads events written in pieces, across "\\r\\n" and a character split between writes', async () => {
    const bytes = new TextEncoder().encode(line({ type: 'text', delta: 'Größe €' }));
    const cut = bytes.indexOf(0xe2) + 1;
    server.route(
      'POST',
      '/api/v1/ai/chat',
      chunks(
        'data: {"type":"session","session_id":"chat_9"}\r\n\r\ndata: {"type":"to',
        'ol_call","id":"c1","name":"get_open_positions"}\r',
        '\ndata:{"type":"text","delta":"skipped"}\n',
        bytes.subarray(0, cut),
        bytes.subarray(cut),
        'data: {"type":"done"}\n\n',
      ),
    );
    const { events, ended } = await collect(api().chat('Hi', null)).result;
    expect(events).toEqual([
      AiEvent.sessionStarted('chat_9'),
      AiEvent.toolCall('c1', 'get_open_positions'),
      AiEvent.textDelta('Größe €'),
      AiEvent.done,
    ]);
    expect(ended).toBe(true);
  });

  it('ends normally when the body ends without "[DONE]", with no done event', async () => {
    server.route('POST', '/api/v1/ai/chat', chunks(line({ type: 'text', delta: 'cut' })));
    expect(await collect(api().chat('Hi', null)).result).toEqual({
      events: [AiEvent.textDelta('cut')],
      ended: true,
    });
  });

  it('stops at "[DONE]" and lets go of a body that goes on', async () => {
    server.route('POST', '/api/v1/ai/chat', (_, response) => {
      eventStream(response);
      response.write(`${line({ type: 'done' })}data: [DONE]\n\n${line({ type: 'text' })}`);
    });
    const { events } = await collect(api().chat('Hi', null)).result;
    expect(events).toEqual([AiEvent.done]);
    await connectionClosed();
  });

  it.each([
    [500, { message: 'The coach is resting' }, 'The coach is resting'],
    [500, 'not json', new ServerError().userMessage],
    [404, { message: 'gone' }, 'Resource not found.'],
  ])('turns a %s answer into exactly one error event', async (status, body, message) => {
    server.route('POST', '/api/v1/ai/chat', json(status, body));
    expect(await collect(api().chat('Hi', null)).result).toEqual({
      events: [AiEvent.error(message)],
      ended: true,
    });
  });

  it('turns an answer without a body into one error event', async () => {
    server.route('POST', '/api/v1/ai/chat', (_, response) => {
      response.writeHead(204);
      response.end();
    });
    const { events } = await collect(api().chat('Hi', null)).result;
    expect(events).toEqual([AiEvent.error('The answer came without a body.')]);
  });

  it('turns a refused connection into one error event', async () => {
    await server.close();
    const { events } = await collect(api().chat('Hi', null)).result;
    expect(events).toEqual([AiEvent.error('No internet connection')]);
  });

  it('delivers the events before malformed UTF-8, then one error event', async () => {
    server.route(
      'POST',
      '/api/v1/ai/chat',
      chunks(line({ type: 'text', delta: 'a' }), Uint8Array.of(0x64, 0xc3, 0x28, 0x0a)),
    );
    const { events, ended } = await collect(api().chat('Hi', null)).result;
    expect(events).toEqual([AiEvent.textDelta('a'), AiEvent.error(MALFORMED_TEXT)]);
    expect(ended).toBe(true);
  });

  it('turns a connection cut while reading into one error event', async () => {
    server.route('POST', '/api/v1/ai/chat', (_, response) => {
      eventStream(response);
      response.write(line({ type: 'text', delta: 'a' }), () =>
        setTimeout(() => response.socket?.destroy(), 20),
      );
    });
    const { events, ended } = await collect(api().chat('Hi', null)).result;
    expect(events).toEqual([AiEvent.textDelta('a'), AiEvent.error(CUT_OFF_TEXT)]);
    expect(ended).toBe(true);
  });

  it('delivers an event as soon as its line is complete, before the rest is sent', async () => {
    let restSent = false;
    let firstArrivedEarly: boolean | null = null;
    let signalFirst: () => void = () => {};
    const firstArrived = new Promise<void>((resolve) => (signalFirst = resolve));
    server.route('POST', '/api/v1/ai/chat', async (_, response) => {
      eventStream(response);
      response.write(line({ type: 'text', delta: 'first' }));
      // The rest follows once the first event has arrived, or after a wait long enough to
      // show that the client held it back.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        firstArrived,
        new Promise((resolve) => (timer = setTimeout(resolve, 3000))),
      ]);
      clearTimeout(timer);
      restSent = true;
      response.end(`${line({ type: 'text', delta: 'rest' })}data: [DONE]\n\n`);
    });
    const { result } = collect(api().chat('Hi', null), (event) => {
      if (event.kind === 'textDelta' && event.delta === 'first') {
        firstArrivedEarly = !restSent;
        signalFirst();
      }
    });
    const { events } = await result;
    expect(firstArrivedEarly).toBe(true);
    expect(events).toEqual([AiEvent.textDelta('first'), AiEvent.textDelta('rest')]);
  });

  it('delivers nothing more once the listener cancels, and releases the connection', async () => {
    let written = 0;
    server.route('POST', '/api/v1/ai/chat', (_, response) => {
      eventStream(response);
      const timer = setInterval(() => {
        written += 1;
        response.write(line({ type: 'text', delta: `piece ${written}` }));
      }, 10);
      response.on('close', () => clearInterval(timer));
    });
    const seen: AiEvent[] = [];
    const { subscription } = collect(api().chat('Hi', null), (event, sub) => {
      seen.push(event);
      if (seen.length === 2) sub.cancel();
    });
    await until(() => server.requests.length === 1);
    await connectionClosed();
    const writtenAtClose = written;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.map((e) => (e.kind === 'textDelta' ? e.delta : e.kind))).toEqual([
      'piece 1',
      'piece 2',
    ]);
    expect(written).toBe(writtenAtClose);
    subscription.cancel();
  });

  it('sends nothing to a listener that cancels before the answer arrives', async () => {
    server.route('POST', '/api/v1/ai/chat', (_, response) => {
      setTimeout(() => chunks(line({ type: 'text', delta: 'late' }))(_, response), 50);
    });
    let calls = 0;
    const subscription = api()
      .chat('Hi', null)
      .listen({ onEvent: () => (calls += 1), onDone: () => (calls += 1) });
    await until(() => server.requests.length === 1);
    subscription.cancel();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(calls).toBe(0);
  });
});

describe('AiChatApi sessions', () => {
  it('reads the sessions in the service order, skipping entries that are not objects', async () => {
    server.route(
      'GET',
      '/api/v1/ai/sessions',
      json(200, {
        sessions: [
          { id: 's1', title: 'Week review', updated_at: '2026-03-09T08:30:00Z' },
          3,
          null,
          { id: 's2', updated_at: '2026-03-08 10:15:00.250+02:00' },
          { id: 's3', title: null },
          { id: 's4', updated_at: 'yesterday' },
        ],
      }),
    );
    const result = await api().getSessions();
    expect(result).toEqual({
      ok: true,
      value: [
        {
          id: 's1',
          title: 'Week review',
          updatedAt: { at: new Date('2026-03-09T08:30:00Z'), isUtc: true },
        },
        {
          id: 's2',
          title: '',
          updatedAt: { at: new Date('2026-03-08T08:15:00.250Z'), isUtc: true },
        },
        { id: 's3', title: '', updatedAt: { at: new Date(NOW), isUtc: false } },
        { id: 's4', title: '', updatedAt: { at: new Date(NOW), isUtc: false } },
      ],
    });
  });

  it.each([
    ['no "sessions"', {}],
    ['"sessions" null', { sessions: null }],
  ])('reads %s as no sessions', async (_, body) => {
    server.route('GET', '/api/v1/ai/sessions', json(200, body));
    expect(await api().getSessions()).toEqual({ ok: true, value: [] });
  });

  it.each([
    ['"sessions" that is not a list', { sessions: { id: 's1' } }],
    ['a session whose id is a number', { sessions: [{ id: 1 }] }],
    ['a body that is not an object', [{ id: 's1' }]],
  ])('fails on %s', async (_, body) => {
    server.route('GET', '/api/v1/ai/sessions', json(200, body));
    await expect(api().getSessions()).rejects.toBeInstanceOf(ReadError);
  });

  it('returns the failure of the call as an error', async () => {
    server.route('GET', '/api/v1/ai/sessions', json(503, { message: 'Down for a moment' }));
    expect(await api().getSessions()).toEqual({
      ok: false,
      error: new ServerError('Down for a moment'),
    });
  });

  it('reads the messages of one session as the objects they are, with its id in the path', async () => {
    const messages = [
      { role: 'user', content: 'Hi' },
      'stray',
      { role: 'assistant', content: [{ text: 'Hello' }] },
    ];
    server.route('GET', '/api/v1/ai/sessions/chat%2F1', json(200, { id: 'chat/1', messages }));
    expect(await api().getSession('chat/1')).toEqual({
      ok: true,
      value: [messages[0], messages[2]],
    });
  });

  it('reads a session without messages as none, and fails on messages that are not a list', async () => {
    server.route('GET', '/api/v1/ai/sessions/a', json(200, { id: 'a' }));
    server.route('GET', '/api/v1/ai/sessions/b', json(200, { messages: 'x' }));
    expect(await api().getSession('a')).toEqual({ ok: true, value: [] });
    await expect(api().getSession('b')).rejects.toBeInstanceOf(ReadError);
  });
});
