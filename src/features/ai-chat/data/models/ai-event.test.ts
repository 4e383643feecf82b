import { AiEvent, parseEvent } from './ai-event';

describe('parseEvent', () => {
  it.each([
    ['a session', { type: 'session', session_id: 's1' }, AiEvent.sessionStarted('s1')],
    ['a session without id', { type: 'session' }, AiEvent.sessionStarted('')],
    ['a text piece, kept as it stands', { type: 'text', delta: ' a ' }, AiEvent.textDelta(' a ')],
    ['a text without delta', { type: 'text', delta: null }, AiEvent.textDelta('')],
    [
      'a tool call',
      { type: 'tool_call', id: 'c1', name: 'get_open_positions', input: { limit: 3 } },
      AiEvent.toolCall('c1', 'get_open_positions', { limit: 3 }),
    ],
    [
      'a tool call without input',
      { type: 'tool_call', id: 'c1', name: 'n' },
      AiEvent.toolCall('c1', 'n', {}),
    ],
    [
      'a tool result',
      { type: 'tool_result', tool_call_id: 'c1', content: [1, { a: 2 }] },
      AiEvent.toolResult('c1', [1, { a: 2 }]),
    ],
    [
      'a tool result without content',
      { type: 'tool_result', tool_call_id: 'c1' },
      AiEvent.toolResult('c1', null),
    ],
    [
      'a tool result with text content',
      { type: 'tool_result', tool_call_id: 'c1', content: 'ok' },
      AiEvent.toolResult('c1', 'ok'),
    ],
    [
      'a confirmation',
      {
        type: 'requires_confirmation',
        tool_call_id: 'c2',
        action_summary: 'Lock BTC',
        action: { type: 'lock_position' },
      },
      AiEvent.requiresConfirmation('c2', 'Lock BTC', { type: 'lock_position' }),
    ],
    [
      'a confirmation without summary or action',
      { type: 'requires_confirmation', tool_call_id: 'c2' },
      AiEvent.requiresConfirmation('c2', 'Confirm action', {}),
    ],
    ['done', { type: 'done', extra: 1 }, AiEvent.done],
    ['an error', { type: 'error', message: 'Boom' }, AiEvent.error('Boom')],
    ['an error without message', { type: 'error' }, AiEvent.error('')],
  ])('reads %s', (_, json, event) => {
    expect(parseEvent(json)).toEqual(event);
  });

  it.each([
    ['an unknown type', { type: 'thinking' }],
    ['a type in another case', { type: 'Text', delta: 'x' }],
    ['no type', { delta: 'x' }],
    ['a null type', { type: null }],
    ['a type that is not a string', { type: 1 }],
    ['a tool call without id', { type: 'tool_call', name: 'n' }],
    ['a tool call without name', { type: 'tool_call', id: 'c1' }],
    ['a tool call whose input is a list', { type: 'tool_call', id: 'c1', name: 'n', input: [] }],
    ['a tool call whose id is a number', { type: 'tool_call', id: 1, name: 'n' }],
    ['a tool result without id', { type: 'tool_result', content: 1 }],
    ['a confirmation without id', { type: 'requires_confirmation' }],
    [
      'a confirmation whose summary is a number',
      { type: 'requires_confirmation', tool_call_id: 'c', action_summary: 3 },
    ],
    [
      'a confirmation whose action is a text',
      { type: 'requires_confirmation', tool_call_id: 'c', action: 'x' },
    ],
    ['a text whose delta is a number', { type: 'text', delta: 5 }],
    ['a session whose id is a number', { type: 'session', session_id: 5 }],
    ['an error whose message is an object', { type: 'error', message: {} }],
  ])('gives nothing for %s', (_, json) => {
    expect(parseEvent(json)).toBeNull();
  });
});
