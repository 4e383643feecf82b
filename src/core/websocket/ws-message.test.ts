import { parseFrame, WsMessage } from './ws-message';

describe('parseFrame', () => {
  it.each<[string, unknown, ReturnType<typeof parseFrame>]>([
    [
      'an order update with an inner order',
      { type: 'order_update', data: { order: { id: 'o1', status: 'filled', qty: 2 }, extra: 1 } },
      {
        kind: 'message',
        message: {
          kind: 'orderUpdate',
          orderId: 'o1',
          status: 'filled',
          data: { id: 'o1', status: 'filled', qty: 2 },
        },
      },
    ],
    [
      'an order update without an inner order',
      { type: 'order_update', data: { id: 'o2' } },
      {
        kind: 'message',
        message: { kind: 'orderUpdate', orderId: 'o2', status: '', data: { id: 'o2' } },
      },
    ],
    [
      'a position update, inner or whole',
      { type: 'position_update', data: { position: { id: 'p1', mark_price: '1' } } },
      {
        kind: 'message',
        message: { kind: 'positionUpdate', positionId: 'p1', data: { id: 'p1', mark_price: '1' } },
      },
    ],
    [
      'a position update without an id',
      { type: 'position_update', data: { symbol: 'BTCUSDT' } },
      {
        kind: 'message',
        message: { kind: 'positionUpdate', positionId: '', data: { symbol: 'BTCUSDT' } },
      },
    ],
    [
      'an integer risk score without a level',
      { type: 'token_risk_score', data: { symbol: 'SOLUSDT', risk_score: 7 } },
      {
        kind: 'message',
        message: { kind: 'tokenScore', symbol: 'SOLUSDT', score: 7, riskLevel: 'low' },
      },
    ],
    [
      'the short token score kind with nothing in it',
      { type: 'token_score' },
      { kind: 'message', message: { kind: 'tokenScore', symbol: '', score: 0, riskLevel: 'low' } },
    ],
    [
      'a notification without data',
      { type: 'notification' },
      { kind: 'notification', payload: {} },
    ],
    [
      'a notification with null data',
      { type: 'notification', data: null },
      { kind: 'notification', payload: {} },
    ],
  ])('reads %s', (_, frame, expected) => {
    expect(parseFrame(JSON.stringify(frame))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an unknown type', JSON.stringify({ type: 'heartbeat', data: {} })],
    ['the greeting', JSON.stringify({ type: 'connected', data: { user_id: 'u1' } })],
    ['the answer to a ping', JSON.stringify({ type: 'pong', data: {} })],
    ['a type named like an inherited member', JSON.stringify({ type: 'toString' })],
    ['no type', JSON.stringify({ data: {} })],
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a binary frame', new Uint8Array([123, 125])],
    ['data that is a list', JSON.stringify({ type: 'order_update', data: [1] })],
    [
      'an order that is not an object',
      JSON.stringify({ type: 'order_update', data: { order: 'x' } }),
    ],
    ['an id of the wrong type', JSON.stringify({ type: 'position_update', data: { id: 5 } })],
    ['a score given as text', JSON.stringify({ type: 'token_score', data: { risk_score: '7' } })],
  ])('drops %s', (_, raw) => {
    expect(parseFrame(raw)).toBeNull();
  });

  it('has a generic JSON form named by variant and compares by value', () => {
    expect(WsMessage.toJson(WsMessage.connected)).toEqual({ runtimeType: 'connected' });
    const a = { kind: 'tokenScore', symbol: 'X', score: 1, riskLevel: 'low' } as const;
    expect(WsMessage.toJson(a)).toEqual({
      runtimeType: 'tokenScore',
      symbol: 'X',
      score: 1,
      riskLevel: 'low',
    });
    expect(WsMessage.equals(a, { ...a })).toBe(true);
    expect(WsMessage.equals(a, { ...a, score: 2 })).toBe(false);
  });
});
