import { appConfigProvider } from '@/config';
import { assertNever } from '@/core/errors/exhaustive';
import type { JsonObject } from '@/core/json/json';
import {
  type AppLifecycle,
  appLifecycleProvider,
  type LifecycleState,
} from '@/core/platform/app-lifecycle';
import { provider } from '@/core/state';

import { Broadcast } from './broadcast';
import { parseFrame, WsMessage } from './ws-message';

export type WsStatus = 'disconnected' | 'connecting' | 'connected';

/** The slice of the platform's WebSocket the service uses. */
export type SocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
};

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type WsServiceOptions = {
  /** The live channel's address, ending in "/api/v1/ws". */
  readonly url: string;
  readonly lifecycle: AppLifecycle;
  readonly openSocket?: (url: string) => SocketLike;
  readonly timers?: Timers;
  /**
   * How long a handshake may take before the attempt counts as a drop; none when absent (the
   * app's service always sets one).
   */
  readonly handshakeTimeoutMs?: number;
};

/** A handshake that has not completed after this long counts as a dropped connection. */
export const HANDSHAKE_TIMEOUT_MS = 15_000;

export const MIN_RECONNECT_DELAY_S = 1;
export const MAX_RECONNECT_DELAY_S = 60;

const platformTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const openPlatformSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/**
 * Keeps one live connection to the service while a user is signed in, republishes its frames on
 * two broadcast streams, and reconnects by itself with a doubling delay of 1 to 60 seconds.
 * It counts as connected once the handshake has opened.
 */
export class WsService {
  readonly stream = new Broadcast<WsMessage>();
  readonly notificationStream = new Broadcast<JsonObject>();
  /**
   * How many connection attempts in a row have failed before their handshake completed, told
   * after each such failure. A service that refuses every handshake may have forgotten the
   * session; the session controller then asks over HTTP.
   */
  readonly failedHandshakes = new Broadcast<number>();
  /**
   * Told each time the channel is open again after a drop or a failed attempt (not at the first
   * connection of a session). Frames sent meanwhile are lost, so whoever shows live data listens
   * here and fetches again what it shows: positions, notifications, orders.
   */
  readonly reconnections = new Broadcast<void>();

  private token: string | null = null;
  private currentStatus: WsStatus = 'disconnected';
  private delay = MIN_RECONNECT_DELAY_S;
  private manualStop = false;
  private socket: SocketLike | null = null;
  private retryTimer: unknown = null;
  private handshakeTimer: unknown = null;
  private failedInARow = 0;
  private lostSinceOpen = false;
  private readonly stopLifecycle: () => void;
  private readonly openSocket: (url: string) => SocketLike;
  private readonly timers: Timers;

  constructor(private readonly options: WsServiceOptions) {
    this.openSocket = options.openSocket ?? openPlatformSocket;
    this.timers = options.timers ?? platformTimers;
    this.stopLifecycle = options.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  get status(): WsStatus {
    return this.currentStatus;
  }

  /** Seconds until the next attempt once a connection has dropped. */
  get reconnectDelay(): number {
    return this.delay;
  }

  get hasPendingRetry(): boolean {
    return this.retryTimer !== null;
  }

  connect(token: string): void {
    this.token = token;
    this.manualStop = false;
    this.failedInARow = 0;
    this.lostSinceOpen = false;
    this.connectStep();
  }

  /** Stops for good (until the next `connect`), without announcing a disconnection. */
  disconnect(): void {
    this.manualStop = true;
    this.token = null;
    this.cleanUp(false);
    this.currentStatus = 'disconnected';
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || this.token === null || this.currentStatus !== 'disconnected') return;
    this.cancelRetry();
    this.delay = MIN_RECONNECT_DELAY_S;
    this.manualStop = false;
    this.connectStep();
  }

  dispose(): void {
    this.stopLifecycle();
    this.cleanUp(true);
    this.stream.close();
    this.notificationStream.close();
    this.failedHandshakes.close();
    this.reconnections.close();
  }

  private connectStep(): void {
    // A retry still pending would otherwise close this connection when it fires.
    this.cancelRetry();
    if (this.currentStatus !== 'disconnected') this.cleanUp(false);
    if (this.token === null) return;
    this.currentStatus = 'connecting';
    let socket: SocketLike;
    try {
      socket = this.openSocket(`${this.options.url}?token=${this.token}`);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    const timeoutMs = this.options.handshakeTimeoutMs;
    if (timeoutMs !== undefined)
      this.handshakeTimer = this.timers.setTimeout(() => {
        this.handshakeTimer = null;
        if (this.socket === socket) this.scheduleReconnect();
      }, timeoutMs);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.cancelHandshakeTimer();
      this.failedInARow = 0;
      this.currentStatus = 'connected';
      this.delay = MIN_RECONNECT_DELAY_S;
      this.stream.emit(WsMessage.connected);
      if (this.lostSinceOpen) {
        this.lostSinceOpen = false;
        this.reconnections.emit();
      }
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.handleFrame(event.data);
    };
    socket.onerror = () => {
      if (this.socket === socket) this.scheduleReconnect();
    };
    socket.onclose = () => {
      if (this.socket === socket) this.scheduleReconnect();
    };
  }

  private handleFrame(raw: unknown): void {
    const parsed = parseFrame(raw);
    if (parsed === null) return;
    switch (parsed.kind) {
      case 'notification':
        this.notificationStream.emit(parsed.payload);
        return;
      case 'message':
        this.stream.emit(parsed.message);
        return;
      default:
        assertNever(parsed, 'frame');
    }
  }

  private scheduleReconnect(): void {
    if (this.manualStop || this.token === null) return;
    const previous = this.currentStatus;
    const handshakeFailed = previous === 'connecting';
    this.lostSinceOpen = true;
    this.currentStatus = 'disconnected';
    if (previous !== 'disconnected') this.stream.emit(WsMessage.disconnected);
    this.cleanUp(false);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.delay = Math.min(Math.max(this.delay * 2, MIN_RECONNECT_DELAY_S), MAX_RECONNECT_DELAY_S);
      this.connectStep();
    }, this.delay * 1000);
    if (handshakeFailed) this.failedHandshakes.emit(++this.failedInARow);
  }

  private cancelHandshakeTimer(): void {
    if (this.handshakeTimer === null) return;
    this.timers.clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private cleanUp(announce: boolean): void {
    this.cancelRetry();
    this.cancelHandshakeTimer();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      // Closing a socket that is still connecting reports an error; nobody needs to hear it.
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
    if (announce && this.currentStatus === 'connected') {
      this.currentStatus = 'disconnected';
      this.stream.emit(WsMessage.disconnected);
    }
  }
}

export const wsServiceProvider = provider(
  (ref) => {
    const service = new WsService({
      url: ref.read(appConfigProvider).wsUrl,
      lifecycle: ref.read(appLifecycleProvider),
      handshakeTimeoutMs: HANDSHAKE_TIMEOUT_MS,
    });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'wsServiceProvider' },
);
