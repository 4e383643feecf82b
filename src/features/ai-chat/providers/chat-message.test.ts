import { ReadError } from '@/core/errors/read-error';

import { AiToolCallInfo, ChatMessage, messageFromSessionJson } from './chat-message';

const AT = new Date('2026-03-10T12:00:00Z');

describe('messageFromSessionJson', () => {
  it.each([
    ['a user text, untrimmed', { role: 'user', content: ' Hi ' }, ChatMessage.user(' Hi ', AT)],
    [
      'an assistant text',
      { role: 'assistant', content: 'Hello' },
      ChatMessage.ai('Hello', AT, false),
    ],
    [
      'a list, one line per element',
      { role: 'assistant', content: ['a', 2, { text: 'b' }, null] },
      ChatMessage.ai('a\n2\n{"text":"b"}\nnull', AT, false),
    ],
    [
      'an object with text',
      { role: 'user', content: { text: 'Hi', type: 'text' } },
      ChatMessage.user('Hi', AT),
    ],
    [
      'an object without text',
      { role: 'user', content: { type: 'image' } },
      ChatMessage.user('{"type":"image"}', AT),
    ],
    ['a number', { role: 'user', content: 42 }, ChatMessage.user('42', AT)],
  ])('reads %s', (_, json, message) => {
    expect(messageFromSessionJson(json, AT)).toEqual(message);
  });

  it.each([
    ['another role', { role: 'system', content: 'x' }],
    ['no role', { content: 'x' }],
    ['blank content', { role: 'user', content: ' \n ' }],
    ['no content', { role: 'assistant' }],
    ['null content', { role: 'assistant', content: null }],
    ['an empty list', { role: 'assistant', content: [] }],
  ])('gives nothing for %s', (_, json) => {
    expect(messageFromSessionJson(json, AT)).toBeNull();
  });

  it('fails on a role that is not a string', () => {
    expect(() => messageFromSessionJson({ role: 1, content: 'x' }, AT)).toThrow(ReadError);
  });
});

describe('ChatMessage equality', () => {
  it('compares every field, lists and maps by content', () => {
    const call = AiToolCallInfo.started('c1', 'n', { a: [1, { b: 2 }] });
    const a = ChatMessage.ai('t', new Date(AT), true, [call]);
    expect(ChatMessage.equals(a, ChatMessage.ai('t', new Date(AT), true, [{ ...call }]))).toBe(
      true,
    );
    expect(
      ChatMessage.equals(
        a,
        ChatMessage.ai('t', AT, true, [AiToolCallInfo.started('c1', 'n', { a: [1, { b: 3 }] })]),
      ),
    ).toBe(false);
    expect(ChatMessage.equals(a, ChatMessage.copyAi(a, { isStreaming: false }))).toBe(false);
    expect(ChatMessage.equals(ChatMessage.user('t', AT), ChatMessage.user('t', AT))).toBe(true);
  });
});
