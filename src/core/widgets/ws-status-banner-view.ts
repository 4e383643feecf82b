import { assertNever } from '@/core/errors/exhaustive';
import { durations } from '@/core/theme';
import type { WsMessage } from '@/core/websocket/ws-message';

export type WsBannerState = 'hidden' | 'connected' | 'disconnected' | 'reconnecting';

export type WsBannerView = {
  readonly state: WsBannerState;
  /** Seconds left before the next attempt, while `disconnected`. */
  readonly countdown: number;
};

/** The part of the live channel the banner follows. */
export type WsBannerSource = {
  readonly stream: { listen(listener: (message: WsMessage) => void): () => void };
  readonly reconnectDelay: number;
};

export const hiddenBanner: WsBannerView = { state: 'hidden', countdown: 0 };

/** The banner's line for a view; empty while hidden. */
export function wsBannerText(view: WsBannerView): string {
  switch (view.state) {
    case 'hidden':
      return '';
    case 'connected':
      return 'Connected';
    case 'disconnected':
      return `Connection lost · Reconnecting in ${view.countdown}s`;
    case 'reconnecting':
      return 'Reconnecting…';
  }
}

/**
 * What the connection banner shows, following the live channel: a drop counts down to the next
 * attempt, and the recovery after a drop shows "Connected" for a moment. The first connection
 * after the banner appears shows nothing.
 */
export class WsBannerModel {
  private view: WsBannerView = hiddenBanner;
  private dropShown = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly source: WsBannerSource,
    private readonly onChange: (view: WsBannerView) => void,
  ) {
    this.stopListening = source.stream.listen((message) => this.handle(message));
  }

  get current(): WsBannerView {
    return this.view;
  }

  dispose(): void {
    this.stopListening();
    this.stopCountdown();
    this.stopHide();
  }

  private handle(message: WsMessage): void {
    switch (message.kind) {
      case 'disconnected':
        this.onDisconnected();
        return;
      case 'connected':
        this.onConnected();
        return;
      case 'orderUpdate':
      case 'positionUpdate':
      case 'tokenScore':
        return;
      default:
        assertNever(message, 'live message');
    }
  }

  private onDisconnected(): void {
    if (this.view.state === 'disconnected' || this.view.state === 'reconnecting') return;
    this.dropShown = true;
    this.stopHide();
    this.stopCountdown();
    this.publish({ state: 'disconnected', countdown: this.source.reconnectDelay });
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.view.countdown < 1) {
      this.stopCountdown();
      this.publish({ state: 'reconnecting', countdown: 0 });
    } else {
      this.publish({ state: 'disconnected', countdown: this.view.countdown - 1 });
    }
  }

  private onConnected(): void {
    if (!this.dropShown) return;
    this.dropShown = false;
    this.stopCountdown();
    this.stopHide();
    this.publish({ state: 'connected', countdown: 0 });
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.publish(hiddenBanner);
    }, durations.bannerHideDelay);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private stopHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private publish(view: WsBannerView): void {
    this.view = view;
    this.onChange(view);
  }
}
