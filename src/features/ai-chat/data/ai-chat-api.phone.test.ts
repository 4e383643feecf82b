// The coach's streamed answer as it runs on a phone: React Native's fetch globals, expo/fetch's own
// script and a stand-in for its native module (see phone-globals). The globals go in first.
import { nativeFetchCalls } from '@/test-support/phone-globals';

import type { ServerResponse } from 'node:http';

import { clockProvider, fixedClock } from '@/core/platform/clock';
import { containerFor } from '@/test-support/api-container';
import { startTestServer, type TestServer } from '@/test-support/http-server';

import { aiChatApiProvider } from './ai-chat-api';
import type { AiEvent } from './models/ai-event';

let server: TestServer;

beforeEach(async () => {
  nativeFetchCalls().length = 0;
  server = await startTestServer();
});

afterEach(() => server.close());

const api = () =>
  containerFor(server, [clockProvider.overrideWithValue(fixedClock('2026-12-20T12:00:00Z'))]).read(
    aiChatApiProvider,
  );

describe("on a phone, the coach's streamed answer", () => {
  const line = (event: object) => `data: ${JSON.stringify(event)}\n\n`;

  it('goes out as a POST for an event stream and arrives piece by piece', async () => {
    let finish: () => void = () => undefined;
    server.route('POST', '/api/v1/ai/chat', (_, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      response.write(line({ type: 'text', delta: 'Hel' }));
      finish = () => {
        response.write(line({ type: 'text', delta: 'lo' }));
        response.end('data: [DONE]\n\n');
      };
    });
    const events: AiEvent[] = [];
    const ended = new Promise<void>((resolve) => {
      api()
        .chat('hi', null)
        .listen({
          onEvent: (event) => {
            events.push(event);
            if (events.length === 1) finish();
          },
          onDone: resolve,
        });
    });
    await ended;

    expect(events.map((event) => (event.kind === 'textDelta' ? event.delta : event.kind))).toEqual([
      'Hel',
      'lo',
    ]);
    const [call] = nativeFetchCalls();
    expect(call).toMatchObject({
      method: 'POST',
      url: `${server.url}/api/v1/ai/chat`,
      body: '{"message":"hi"}',
    });
    expect(call!.headers).toContainEqual(['accept', 'text/event-stream']);
  });

  it('stops the native transfer when the listener cancels', async () => {
    server.route('POST', '/api/v1/ai/chat', (_, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      response.write(line({ type: 'text', delta: 'Hel' }));
    });
    const first = new Promise<void>((resolve) => {
      const subscription = api()
        .chat('hi', null)
        .listen({
          onEvent: () => {
            subscription.cancel();
            resolve();
          },
          onDone: () => undefined,
        });
    });
    await first;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nativeFetchCalls()[0]!.cancelled).toBe(true);
  });
});
