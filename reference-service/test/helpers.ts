import { WebSocket } from 'ws';
import {
  startReferenceService,
  type ReferenceService,
  type ReferenceServiceOptions,
} from '../src/server';
import { totpAt } from '../src/security/totp';

export type Answer = { status: number; body: any; headers: Headers; text: string };

export type Harness = {
  svc: ReferenceService;
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  outboxCode(email: string): Promise<string>;
  close(): Promise<void>;
};

/** Noon UTC today: inside every preset's trading hours. */
export function noonToday(): string {
  const d = new Date();
  return new Date(
    Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12, 0, 0),
  ).toISOString();
}

export async function startHarness(options: ReferenceServiceOptions = {}): Promise<Harness> {
  const svc = await startReferenceService({
    port: 0,
    tickMs: 0,
    streamDelayMs: 0,
    log: false,
    frozenAt: noonToday(),
    ...options,
  });
  const call: Harness['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let payload: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(opts.body);
    }
    const url = path.startsWith('/dev/') || path === '/health' ? svc.url + path : svc.apiUrl + path;
    const res = await fetch(url, { method, headers, body: payload });
    const text = await res.text();
    let body: any = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = undefined;
    }
    return { status: res.status, body, headers: res.headers, text };
  };
  return {
    svc,
    call,
    async login(email = svc.demo.email, password = svc.demo.password) {
      const res = await call('POST', '/auth/login', { body: { email, password } });
      if (res.status !== 200) throw new Error(`login failed: ${res.status} ${res.text}`);
      return res.body.token as string;
    },
    async outboxCode(email) {
      const res = await call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
      const code = res.body.messages[0]?.code;
      if (!code) throw new Error(`no code for ${email}`);
      return code as string;
    },
    close: () => svc.close(),
  };
}

export function totpFor(secret: string, svc: ReferenceService): string {
  return totpAt(secret, svc.ctx.clock.nowMs());
}

/** A live connection that records every frame it receives. */
export class LiveClient {
  readonly frames: { type: string; data: any }[] = [];
  private waiters: {
    match: (f: { type: string; data: any }) => boolean;
    resolve: (f: { type: string; data: any }) => void;
  }[] = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { type: string; data: any };
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
  }

  static open(url: string): Promise<LiveClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const client = new LiveClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`refused with ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  /** Resolves with the first frame (already received or still to come) that matches. */
  next(match: (f: { type: string; data: any }) => boolean): Promise<{ type: string; data: any }> {
    const seen = this.frames.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  close(): void {
    this.socket.close();
  }
}

/** A draft in the shape the trade form sends. */
export function draft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    exchange: 'bybit',
    symbol: 'BTCUSDT',
    side: 'long',
    execution_mode: 'market',
    entry_price: 0,
    limit_price: null,
    margin_mode: 'fixed',
    margin_value: 100,
    margin_amount: 100,
    available_balance: 5000,
    leverage: 2,
    stop_loss: null,
    take_profit_1: null,
    take_profit_2: null,
    auto_stop_loss_progression: false,
    ...overrides,
  };
}
