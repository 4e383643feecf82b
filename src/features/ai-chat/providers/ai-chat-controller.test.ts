import { ServerError } from '@/core/errors/app-error';
import { ReadError } from '@/core/errors/read-error';
import { clockProvider, fixedClock } from '@/core/platform/clock';
import { type HapticsService, hapticsProvider } from '@/core/platform/haptics';
import { Err, Ok } from '@/core/result/result';
import { createContainer } from '@/core/state';
import { containerFor } from '@/test-support/api-container';
import { startTestServer } from '@/test-support/http-server';

import { aiChatApiProvider } from '../data/ai-chat-api';
import { ScriptedApi } from '../testing/scripted-api';
import { AiEvent } from '../data/models/ai-event';
import type { ChatList } from './ai-chat-controller';
import { aiChatProvider } from './ai-chat-provider';
import { AiToolCallInfo, ChatMessage } from './chat-message';

const AT = new Date('2026-03-10T12:00:00Z');

function setup() {
  const api = new ScriptedApi();
  const played: string[] = [];
  const haptics: HapticsService = {
    selection: () => played.push('selection'),
    light: () => played.push('light'),
    medium: () => played.push('medium'),
    heavy: () => played.push('heavy'),
  };
  const container = createContainer({
    overrides: [
      aiChatApiProvider.overrideWithValue(api),
      clockProvider.overrideWithValue(fixedClock(AT)),
      hapticsProvider.overrideWithValue(haptics),
    ],
  });
  const stop = container.listen(aiChatProvider, () => {});
  return {
    api,
    played,
    container,
    stop,
    chat: () => container.read(aiChatProvider.notifier),
    list: (): ChatList => container.read(aiChatProvider),
  };
}

const user = (text: string) => ChatMessage.user(text, AT);
const answer = (text: string, isStreaming: boolean, calls: AiToolCallInfo[] = []) =>
  ChatMessage.ai(text, AT, isStreaming, calls);
const pendingConfirmation = (id: string) => ChatMessage.confirmation(id, 'Lock BTC', { a: 1 });
const texts = (...pieces: string[]) => pieces.map((piece) => AiEvent.textDelta(piece));

describe('AiChat', () => {
  it('shows and posts the trimmed message with an empty streaming answer', async () => {
    const s = setup();
    await s.chat().send('  Hello coach \n');
    expect(s.list()).toEqual([user('Hello coach'), answer('', true)]);
    expect(s.api.chats.map((c) => [c.message, c.sessionId])).toEqual([['Hello coach', null]]);
  });

  it('ignores blank text and a send while an answer is coming', async () => {
    const s = setup();
    await s.chat().send(' \n\t ');
    expect(s.list()).toEqual([]);
    await s.chat().send('First');
    await s.chat().send('Second');
    expect(s.api.chats).toHaveLength(1);
    expect(s.list()).toHaveLength(2);
  });

  it('joins text pieces exactly as sent and ends the answer at done', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(...texts('Your adher', 'ence is ', '92%.'));
    expect(s.list()[1]).toEqual(answer('Your adherence is 92%.', true));
    s.api.latest.send(AiEvent.done);
    expect(s.list()[1]).toEqual(answer('Your adherence is 92%.', false));
    expect(s.api.latest.cancelled).toBe(true);
    await s.chat().send('Next');
    expect(s.api.chats).toHaveLength(2);
  });

  it('clicks at every fifth word, also for a blank piece when the count stands at five', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(...texts('one two ', 'three four', ' five', '   ', '', 'six'));
    expect(s.played).toEqual(['selection', 'selection']);
    expect(s.list()[1]).toMatchObject({ text: 'one two three four five   six' });
  });

  it('continues the conversation with the first non-empty session id it is given', async () => {
    const s = setup();
    await s.chat().send('One');
    s.api.latest.send(AiEvent.sessionStarted(''), AiEvent.sessionStarted('chat_1'));
    s.api.latest.send(AiEvent.sessionStarted(''), AiEvent.done);
    await s.chat().send('Two');
    expect(s.api.chats[1]!.sessionId).toBe('chat_1');
  });

  it('shows tool calls under the answer and resolves each independently, in any order', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(
      AiEvent.toolCall('c1', 'get_open_positions', {}),
      AiEvent.toolCall('c2', 'get_trading_rules', { a: 1 }),
    );
    expect(s.played).toEqual(['light', 'light']);
    const beforeUnknown = s.list();
    s.api.latest.send(AiEvent.toolResult('nope', 1));
    expect(s.list()).toBe(beforeUnknown);
    s.api.latest.send(AiEvent.toolResult('c2', { max: 5 }), AiEvent.toolResult('c1', null));
    expect(s.list()[1]).toEqual(
      answer('', true, [
        AiToolCallInfo.copyWith(AiToolCallInfo.started('c1', 'get_open_positions', {}), {
          isPending: false,
        }),
        AiToolCallInfo.copyWith(AiToolCallInfo.started('c2', 'get_trading_rules', { a: 1 }), {
          isPending: false,
          result: { max: 5 },
        }),
      ]),
    );
    expect(s.played).toEqual(['light', 'light']);
  });

  it('resolves a tool call of an earlier answer, keeping an earlier result over a null one', async () => {
    const s = setup();
    await s.chat().send('One');
    s.api.latest.send(AiEvent.sessionStarted('chat_1'), AiEvent.toolCall('c1', 'n', {}));
    s.api.latest.send(AiEvent.toolResult('c1', 'first'), AiEvent.done);
    await s.chat().send('Two');
    s.api.latest.send(AiEvent.toolResult('c1', null));
    expect(s.list()[1]).toMatchObject({
      toolCalls: [{ id: 'c1', isPending: false, result: 'first' }],
    });
  });

  it('drops the rest of a stream after a confirmation and continues it below on confirm', async () => {
    const s = setup();
    await s.chat().send('Lock my BTC position');
    s.api.latest.send(
      AiEvent.sessionStarted('chat_1'),
      ...texts('Please confirm.'),
      AiEvent.requiresConfirmation('call_9', 'Lock BTC', { a: 1 }),
      ...texts(' dropped'),
      AiEvent.toolCall('c3', 'dropped', {}),
      AiEvent.done,
    );
    expect(s.list()).toEqual([
      user('Lock my BTC position'),
      answer('Please confirm.', false),
      pendingConfirmation('call_9'),
    ]);
    expect(s.played).toEqual(['medium']);
    await s.chat().confirm('call_9', true);
    expect(s.api.confirms.map((c) => [c.sessionId, c.toolCallId, c.confirmed])).toEqual([
      ['chat_1', 'call_9', true],
    ]);
    s.api.latest.send(...texts('Done.'), AiEvent.done);
    expect(s.list().slice(2)).toEqual([
      ChatMessage.withStatus(pendingConfirmation('call_9'), 'confirmed'),
      answer('Done.', false),
    ]);
    expect(s.played).toEqual(['medium', 'medium']);
  });

  it('answers a cancel as well, and a confirmation only once', async () => {
    const s = setup();
    await s.chat().send('Lock');
    s.api.latest.send(
      AiEvent.sessionStarted('chat_1'),
      AiEvent.requiresConfirmation('call_9', 'Lock BTC', { a: 1 }),
      AiEvent.done,
    );
    await s.chat().confirm('call_9', false);
    await s.chat().confirm('call_9', true);
    expect(s.api.confirms.map((c) => c.confirmed)).toEqual([false]);
    expect(s.list()[2]).toMatchObject({ status: 'cancelled' });
    expect(s.api.latest.cancelled).toBe(false);
  });

  it('does nothing on confirm before the service has named the session', async () => {
    const s = setup();
    await s.chat().send('Lock');
    s.api.latest.send(AiEvent.requiresConfirmation('call_9', 'Lock BTC', { a: 1 }), AiEvent.done);
    const before = s.list();
    await s.chat().confirm('call_9', true);
    expect(s.list()).toBe(before);
    expect(s.api.confirms).toHaveLength(0);
  });

  it('cancels a running answer on confirm; the old entry streams until the new stream ends', async () => {
    const s = setup();
    await s.chat().send('Lock');
    const first = s.api.latest;
    first.send(
      AiEvent.sessionStarted('chat_1'),
      ...texts('Sure.'),
      AiEvent.requiresConfirmation('call_9', 'Lock BTC', {}),
    );
    await s.chat().confirm('call_9', true);
    expect(first.cancelled).toBe(true);
    expect(s.list()[1]).toEqual(answer('Sure.', true));
    s.api.latest.end();
    expect(s.list()[1]).toEqual(answer('Sure.', false));
    expect(s.list()[3]).toEqual(answer('', false));
  });

  it('shows an error as the error line and ends the answer', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(...texts('Partial'), AiEvent.error('Server error. Please try again.'));
    expect(s.list()[1]).toEqual(answer('Partial\n\nError: Server error. Please try again.', false));
    expect(s.api.latest.cancelled).toBe(true);
  });

  it.each([
    ['an answer without text', [], '  Coach unavailable \n', 'Error: Coach unavailable'],
    ['text ending in blank lines', ['Partial\n\n'], 'Boom', 'Partial\n\nError: Boom'],
    ['an empty message', ['Hi.'], ' ', 'Hi.\n\nError'],
  ])('writes the error line plainly and trimmed after %s', async (_, pieces, message, text) => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(...texts(...pieces), AiEvent.error(message));
    expect(s.list()[1]).toEqual(answer(text, false));
  });

  it('drops the error line after a confirmation, but still ends the answer', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(
      ...texts('Sure.'),
      AiEvent.requiresConfirmation('c', 'Lock', {}),
      AiEvent.error('Boom'),
    );
    expect(s.list().slice(1)).toEqual([
      answer('Sure.', false),
      ChatMessage.confirmation('c', 'Lock', {}),
    ]);
  });

  it('ends the answer when the stream ends without done', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(...texts('Cut'));
    s.api.latest.end();
    expect(s.list()[1]).toEqual(answer('Cut', false));
  });

  it('stops an answer, keeping what arrived, and ignores what the stream sends later', async () => {
    const s = setup();
    await s.chat().send('Hi');
    const stream = s.api.latest;
    stream.send(...texts('So far'));
    s.chat().stopStreaming();
    expect(stream.cancelled).toBe(true);
    expect(s.list()[1]).toEqual(answer('So far\n\nStopped.', false));
    stream.cancelled = false;
    stream.send(...texts(' and more'));
    expect(s.list()[1]).toEqual(answer('So far\n\nStopped.', false));
  });

  it('cancels the answer when the conversation is disposed', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.stop();
    await Promise.resolve();
    expect(s.api.latest.cancelled).toBe(true);
  });
});

describe('AiChat.loadSession', () => {
  const stored = [
    { role: 'user', content: 'How was my week?' },
    { role: 'assistant', content: 'Good: 92%.' },
    { role: 'system', content: 'hidden' },
    { role: 'assistant', content: '   ' },
  ];

  it('replaces the conversation, and later sends continue the loaded one', async () => {
    const s = setup();
    const loading = s.chat().loadSession('chat_7');
    s.api.loads[0]!.answer.resolve(Ok(stored));
    await loading;
    expect(s.list()).toEqual([user('How was my week?'), answer('Good: 92%.', false)]);
    await s.chat().send('And today?');
    expect(s.api.chats[0]!.sessionId).toBe('chat_7');
  });

  it('stops a running answer first', async () => {
    const s = setup();
    await s.chat().send('Hi');
    const stream = s.api.latest;
    void s.chat().loadSession('chat_7');
    expect(stream.cancelled).toBe(true);
    expect(s.list()[1]).toEqual(answer('Stopped.', false));
  });

  it('leaves the conversation and its session as they were when the load fails', async () => {
    const s = setup();
    await s.chat().send('Hi');
    s.api.latest.send(AiEvent.sessionStarted('chat_1'), AiEvent.done);
    const before = s.list();
    const failed = s.chat().loadSession('chat_7');
    s.api.loads[0]!.answer.resolve(Err(new ServerError('Down')));
    await failed;
    const unreadable = s.chat().loadSession('chat_8');
    s.api.loads[1]!.answer.resolve(Ok([{ role: 5, content: 'x' }]));
    await expect(unreadable).rejects.toBeInstanceOf(ReadError);
    expect(s.list()).toBe(before);
    await s.chat().send('Again');
    expect(s.api.chats[1]!.sessionId).toBe('chat_1');
  });

  it('drops a load that a later load or a send has overtaken', async () => {
    const s = setup();
    const first = s.chat().loadSession('chat_1');
    const second = s.chat().loadSession('chat_2');
    s.api.loads[1]!.answer.resolve(Ok([{ role: 'user', content: 'second' }]));
    await second;
    s.api.loads[0]!.answer.resolve(Ok([{ role: 'user', content: 'first' }]));
    await first;
    expect(s.list()).toEqual([user('second')]);

    const third = s.chat().loadSession('chat_3');
    await s.chat().send('Meanwhile');
    s.api.loads[2]!.answer.resolve(Ok([{ role: 'user', content: 'third' }]));
    await third;
    expect(s.list().map((m) => m.kind === 'user' && m.text)).toEqual([
      'second',
      'Meanwhile',
      false,
    ]);
    expect(s.api.chats[0]!.sessionId).toBe('chat_2');
  });
});

describe('AiChat against a real server', () => {
  it('folds a streamed answer into the conversation', async () => {
    const server = await startTestServer();
    server.route('POST', '/api/v1/ai/chat', (_, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const lines = [
        { type: 'session', session_id: 'chat_1' },
        { type: 'tool_call', id: 'c1', name: 'get_open_positions' },
        { type: 'tool_result', tool_call_id: 'c1', content: [] },
        { type: 'text', delta: 'You have ' },
        { type: 'text', delta: 'no open positions.' },
        { type: 'done' },
      ];
      response.end(
        `${lines.map((l) => `data: ${JSON.stringify(l)}\n\n`).join('')}data: [DONE]\n\n`,
      );
    });
    const container = containerFor(server, [clockProvider.overrideWithValue(fixedClock(AT))]);
    const changes: ChatList[] = [];
    container.listen(aiChatProvider, (list) => changes.push(list));
    await container.read(aiChatProvider.notifier).send('Positions?');
    while (changes[changes.length - 1]?.some((m) => m.kind === 'ai' && m.isStreaming) !== false)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(container.read(aiChatProvider)).toEqual([
      user('Positions?'),
      answer('You have no open positions.', false, [
        AiToolCallInfo.copyWith(AiToolCallInfo.started('c1', 'get_open_positions', {}), {
          isPending: false,
          result: [],
        }),
      ]),
    ]);
    await server.close();
  });
});
