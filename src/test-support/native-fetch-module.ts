import { request as httpRequest, type IncomingMessage } from 'node:http';

/**
 * A stand-in for the native half of expo/fetch on Android, for tests that run the app's HTTP code
 * the way a phone does. It keeps the rules of the real module and of OkHttp under it, and records
 * what crosses the boundary:
 * - a request body of `null` is none; POST, PUT and PATCH without one get an empty body (as the
 *   module does, because OkHttp requires one there);
 * - OkHttp refuses any body, even an empty one, on GET and HEAD ("method GET must not have a
 *   request body."), and the call fails before anything is sent;
 * - the answer is read from a real server on 127.0.0.1; its body is handed over whole when the
 *   script reads it at once, or chunk by chunk as it arrives once streaming has started.
 */

export type NativeCall = {
  readonly url: string;
  readonly method: string;
  readonly headers: readonly (readonly [string, string])[];
  /** The body's bytes as UTF-8 text, or null when the request carried none. */
  readonly body: string | null;
  cancelled: boolean;
};

type Listener = (...args: unknown[]) => void;

/** The parts of Expo's shared objects the fetch module's script uses: named events. */
class SharedObjectStandIn {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

type ResponseHead = {
  readonly status: number;
  readonly statusText: string;
  readonly headers: [string, string][];
  readonly url: string;
};

class NativeResponseStandIn extends SharedObjectStandIn {
  head: ResponseHead | null = null;
  private readonly chunks: Uint8Array[] = [];
  private streaming = false;
  private failure: string | null = null;
  private completed = false;
  private readonly settled: Promise<void>;
  private settle!: () => void;
  /** Set by the request: stops the transfer when the script cancels the body. */
  abortTransfer: () => void = () => undefined;

  constructor() {
    super();
    this.settled = new Promise((resolve) => (this.settle = resolve));
  }

  get _rawHeaders(): [string, string][] {
    return this.head?.headers ?? [];
  }
  get status(): number {
    return this.head?.status ?? -1;
  }
  get statusText(): string {
    return this.head?.statusText ?? '';
  }
  get url(): string {
    return this.head?.url ?? '';
  }
  get redirected(): boolean {
    return false;
  }
  get bodyUsed(): boolean {
    return this.streaming;
  }

  received(chunk: Uint8Array) {
    if (this.streaming) this.emit('didReceiveResponseData', chunk);
    else this.chunks.push(chunk);
  }

  complete() {
    this.completed = true;
    if (this.streaming) this.emit('didComplete');
    this.settle();
  }

  fail(message: string) {
    this.failure = message;
    if (this.streaming) this.emit('didFailWithError', message);
    this.settle();
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.completed) return this.drain();
    this.streaming = true;
    for (const chunk of this.chunks.splice(0)) this.emit('didReceiveResponseData', chunk);
    if (this.failure !== null) this.emit('didFailWithError', this.failure);
    return null;
  }

  cancelStreaming(): void {
    this.abortTransfer();
  }

  // The script's Response overrides these two and calls them through `super`, so they read the
  // body through a method of their own.
  async arrayBuffer(): Promise<ArrayBuffer> {
    const whole = await this.wholeBody();
    return new Uint8Array(whole).buffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.wholeBody());
  }

  private async wholeBody(): Promise<Uint8Array> {
    await this.settled;
    if (this.failure !== null) throw new Error(this.failure);
    return this.drain();
  }

  private drain(): Uint8Array {
    return Buffer.concat(this.chunks.splice(0));
  }
}

const NO_BODY_ALLOWED = new Set(['GET', 'HEAD']);
const BODY_REQUIRED = new Set(['POST', 'PUT', 'PATCH']);

export type NativeFetchModule = {
  readonly calls: NativeCall[];
  readonly NativeRequest: new (response: NativeResponseStandIn) => unknown;
  readonly NativeResponse: typeof NativeResponseStandIn;
};

/** A fresh stand-in whose `calls` list every request that reached it. */
export function recordingFetchModule(): NativeFetchModule {
  const calls: NativeCall[] = [];

  class NativeRequestStandIn extends SharedObjectStandIn {
    private call: NativeCall | null = null;
    private transfer: { destroy(): void } | null = null;

    constructor(private readonly response: NativeResponseStandIn) {
      super();
    }

    async start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      requestBody: Uint8Array | null,
    ): Promise<void> {
      const method = init.method ?? 'GET';
      const headers = init.headers ?? [];
      const call: NativeCall = {
        url,
        method,
        headers,
        body: requestBody === null ? null : new TextDecoder().decode(requestBody),
        cancelled: false,
      };
      calls.push(call);
      this.call = call;
      if (requestBody !== null && NO_BODY_ALLOWED.has(method)) {
        throw new Error(`method ${method} must not have a request body.`);
      }
      const body = requestBody ?? (BODY_REQUIRED.has(method) ? new Uint8Array(0) : null);
      await new Promise<void>((resolve, reject) => {
        const outgoing = httpRequest(
          url,
          { method, headers: headerObject(headers, body) },
          (incoming: IncomingMessage) => {
            this.response.head = headOf(incoming, url);
            incoming.on('data', (chunk: Buffer) => this.response.received(new Uint8Array(chunk)));
            incoming.on('end', () => this.response.complete());
            incoming.on('error', (error) => this.response.fail(error.message));
            resolve();
          },
        );
        this.transfer = outgoing;
        this.response.abortTransfer = () => outgoing.destroy();
        outgoing.on('error', (error) => {
          reject(error);
          this.response.fail(error.message);
        });
        outgoing.end(body === null ? undefined : Buffer.from(body));
      });
    }

    cancel(): void {
      if (this.call) this.call.cancelled = true;
      this.transfer?.destroy();
      this.response.fail('canceled');
    }
  }

  return { calls, NativeRequest: NativeRequestStandIn, NativeResponse: NativeResponseStandIn };
}

/** The request's headers, with the length of its body as OkHttp sets it. */
function headerObject(
  pairs: readonly (readonly [string, string])[],
  body: Uint8Array | null,
): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (const [name, value] of pairs) (headers[name.toLowerCase()] ??= []).push(value);
  if (body !== null) headers['content-length'] = [String(body.byteLength)];
  return headers;
}

function headOf(incoming: IncomingMessage, url: string): ResponseHead {
  const headers: [string, string][] = [];
  for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
    headers.push([incoming.rawHeaders[i]!, incoming.rawHeaders[i + 1]!]);
  }
  return {
    status: incoming.statusCode ?? 0,
    statusText: incoming.statusMessage ?? '',
    headers,
    url,
  };
}
