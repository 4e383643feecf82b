import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fault = {
  id: string;
  method: string;
  path: string;
  status: number | null;
  delayMs: number;
  malformed: boolean;
  body: unknown;
  remaining: number | null;
  /** The connection is cut instead of answered. */
  drop: boolean;
  /** The request is carried out first; only then is its answer replaced, held or cut. */
  afterHandler: boolean;
  /** With `afterHandler`: how long the finished answer is held back before it goes. */
  withholdMs: number;
};

export type FaultInput = {
  method?: string;
  path: string;
  status?: number;
  delay_ms?: number;
  malformed?: boolean;
  body?: unknown;
  times?: number;
  drop?: boolean;
  after_handler?: boolean;
  withhold_ms?: number;
};

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A live-channel outage: handshakes are refused until `untilMs` (wall-clock time). */
export type LiveOutage = { untilMs: number; status: number };

/**
 * Chosen requests answer with a status, after a delay, or with a body that is not valid JSON;
 * and the live channel can be refused for a while, as an outage would.
 */
export class Faults {
  private faults: Fault[] = [];
  private counter = 0;
  private outage: LiveOutage | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Refuses live handshakes with `status` for `durationMs` from now. */
  refuseLive(durationMs: number, status = 503): LiveOutage {
    this.outage = { untilMs: this.now() + Math.max(0, durationMs), status };
    return this.outage;
  }

  /** The outage in force, if any (an elapsed one is forgotten). */
  liveOutage(): LiveOutage | null {
    if (this.outage && this.outage.untilMs <= this.now()) this.outage = null;
    return this.outage;
  }

  endLiveOutage(): void {
    this.outage = null;
  }

  add(input: FaultInput): Fault {
    this.counter += 1;
    const fault: Fault = {
      id: `fault_${this.counter}`,
      method: (input.method ?? '*').toUpperCase(),
      path: input.path,
      status: input.status ?? null,
      delayMs: Math.max(0, input.delay_ms ?? 0),
      malformed: input.malformed ?? false,
      body: input.body,
      remaining: input.times ?? null,
      drop: input.drop ?? false,
      afterHandler: input.after_handler ?? false,
      withholdMs: Math.max(0, input.withhold_ms ?? 0),
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** Clears the HTTP faults and any live outage. */
  clear(): void {
    this.faults = [];
    this.outage = null;
  }

  private match(method: string, path: string): Fault | undefined {
    return this.faults.find((f) => {
      const methodOk = f.method === '*' || f.method === method;
      const pathOk = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path;
      return methodOk && pathOk;
    });
  }

  /** Faults that wait for their request's handler, by request. */
  private readonly afterHandler = new WeakMap<FastifyRequest, Fault>();

  /**
   * Request hook: applies the first matching fault. Development paths are never affected. A
   * fault `after_handler` lets the request be carried out and acts on its answer in `onSend`.
   */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = request.url.split('?')[0] ?? '';
    if (request.method === 'OPTIONS' || path.startsWith('/dev/')) return;
    const fault = this.match(request.method, path);
    if (!fault) return;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.afterHandler) {
      this.afterHandler.set(request, fault);
      return;
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.status === null && !fault.malformed) return;
    const status = fault.status ?? 200;
    await reply
      .code(status)
      .header('content-type', 'application/json; charset=utf-8')
      .send(faultBody(fault, status));
  }

  /**
   * Send hook: the request has been carried out (an order placed, a code used); its answer is now
   * held back for `withhold_ms`, then cut, replaced, or let through, as the fault says.
   */
  async onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const fault = this.afterHandler.get(request);
    if (!fault) return payload;
    this.afterHandler.delete(request);
    if (fault.withholdMs > 0) await sleep(fault.withholdMs);
    if (fault.drop) {
      request.raw.socket.destroy();
      return payload;
    }
    if (fault.status === null && !fault.malformed) return payload;
    const status = fault.status ?? 200;
    reply.code(status).header('content-type', 'application/json; charset=utf-8');
    return faultBody(fault, status);
  }
}

function faultBody(fault: Fault, status: number): string {
  return fault.malformed
    ? '{"message": "truncated'
    : JSON.stringify(fault.body ?? { message: `Injected fault: ${status}` });
}
