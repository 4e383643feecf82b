import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { LiveClient, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness({ httpTimeouts: { idleMs: 400, requestMs: 2_000, headersMs: 1_500 } });
});
after(() => h.close());

/** A client frame: FIN, the given first-byte bits and opcode, masked unless told otherwise. */
function frame(
  opcode: number,
  payload: Buffer,
  opts: { rsv1?: boolean; masked?: boolean; declaredLength?: number } = {},
): Buffer {
  const masked = opts.masked ?? true;
  const length = opts.declaredLength ?? payload.length;
  const first = 0x80 | (opts.rsv1 ? 0x40 : 0) | opcode;
  const maskBit = masked ? 0x80 : 0;
  let header: Buffer;
  if (length < 126) header = Buffer.from([first, maskBit | length]);
  else if (length < 65_536) {
    header = Buffer.from([first, maskBit | 126, 0, 0]);
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = first;
    header[1] = maskBit | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  // A zero mask leaves the payload as it is.
  return Buffer.concat([header, masked ? Buffer.alloc(4) : Buffer.alloc(0), payload]);
}

const closeFrame = (code: number) => {
  const body = Buffer.alloc(2);
  body.writeUInt16BE(code);
  return frame(0x8, body);
};

const HOSTILE: [string, Buffer][] = [
  ['a frame with RSV1 set', frame(0x1, Buffer.from('hi'), { rsv1: true })],
  ['a reserved opcode', frame(0x3, Buffer.from('hi'))],
  ['an unmasked frame', frame(0x1, Buffer.from('hi'), { masked: false })],
  ['text that is not UTF-8', frame(0x1, Buffer.from([0xff, 0xfe, 0xfd]))],
  ['close code 999', closeFrame(999)],
  ['a 101 MB frame', frame(0x2, randomBytes(1024), { declaredLength: 101 * 1024 * 1024 })],
];

/** Opens a raw live connection with a real handshake and resolves once it is upgraded. */
function rawLive(token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(h.svc.port, '127.0.0.1');
    socket.once('error', reject);
    socket.once('connect', () =>
      socket.write(
        `GET /api/v1/ws?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
          'Sec-WebSocket-Version: 13\r\n\r\n',
      ),
    );
    socket.once('data', (head) => {
      if (head.toString().startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(head.toString()));
    });
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
  });

describe('hostile live peers', () => {
  it('drops only the peer that sends a malformed frame; everyone else is served', async () => {
    const token = await h.login();
    const bystander = await LiveClient.open(`${h.svc.wsUrl}?token=${token}`);
    for (const [name, bytes] of HOSTILE) {
      const socket = await rawLive(token);
      socket.on('error', () => undefined);
      socket.write(bytes);
      await closed(socket);
      assert.equal(bystander.socket.readyState, bystander.socket.OPEN, name);
      assert.equal((await h.call('GET', '/health')).status, 200, name);
    }
    const before = bystander.frames.length;
    h.svc.tick();
    await bystander.next((f, i = bystander.frames.indexOf(f)) => i >= before);
    assert.ok((await LiveClient.open(`${h.svc.wsUrl}?token=${token}`)).socket.readyState);
    bystander.close();
  });
});

describe('hostile HTTP clients', () => {
  it('closes a connection whose body stops short of its Content-Length', async () => {
    const socket = connect(h.svc.port, '127.0.0.1');
    socket.on('error', () => undefined);
    const started = Date.now();
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    );
    await closed(socket);
    assert.ok(Date.now() - started < 3_000, `held for ${Date.now() - started} ms`);
  });

  it('answers a body nested 20,000 deep with 400, and serves on', async () => {
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    for (const path of ['/dev/faults', '/api/v1/auth/login']) {
      const res = await fetch(`${h.svc.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"path":"/x","body":${deep}}`,
      });
      assert.equal(res.status, 400, path);
      assert.deepEqual(await res.json(), { message: 'Body nested too deeply' });
    }
    assert.equal((await h.call('GET', '/health')).status, 200);
  });

  it('refuses names, e-mails, passwords, keys and secrets of 10,000 characters', async () => {
    const long = 'x'.repeat(10_000);
    const token = await h.login();
    const cases: [string, string, Record<string, unknown>, string][] = [
      [
        'POST',
        '/auth/register',
        { full_name: long, email: 'a@b.co', password: 'Aa#45678' },
        'full_name',
      ],
      [
        'POST',
        '/auth/register',
        { full_name: 'A', email: `${long}@b.co`, password: 'Aa#45678' },
        'email',
      ],
      [
        'POST',
        '/auth/register',
        { full_name: 'A', email: 'c@b.co', password: `Aa#4${long}` },
        'password',
      ],
      ['PUT', '/profile', { full_name: long, email: 'demo@vessa.local' }, 'full_name'],
      [
        'POST',
        '/exchange-connections',
        { exchange: 'bybit', api_key: long, api_secret: 's' },
        'api_key',
      ],
      [
        'POST',
        '/exchange-connections',
        { exchange: 'bybit', api_key: 'k', api_secret: long },
        'api_secret',
      ],
    ];
    for (const [method, path, body, field] of cases) {
      const res = await h.call(method, path, { token, body });
      assert.equal(res.status, 422, `${path} ${field}`);
      assert.match(res.body.errors[field], /at most \d+ characters/, `${path} ${field}`);
    }
    assert.equal(
      (
        await h.call('POST', '/auth/login', {
          body: { email: h.svc.demo.email, password: h.svc.demo.password },
        })
      ).status,
      200,
    );
  });
});
