import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ManualLifecycle } from '@/core/platform/app-lifecycle';
import { ProviderScope } from '@/core/state';
import { Broadcast } from '@/core/websocket/broadcast';
import { WsMessage } from '@/core/websocket/ws-message';
import { type SocketLike, WsService, wsServiceProvider } from '@/core/websocket/ws-service';
import { standIn } from '@/test-support/stand-in';

import { WsStatusBanner } from './ws-status-banner';
import { type WsBannerView, WsBannerModel, wsBannerText } from './ws-status-banner-view';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A socket the test opens and drops by hand. */
class FakeSocket implements SocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  close(): void {}
}

function liveChannel() {
  const sockets: FakeSocket[] = [];
  const service = new WsService({
    url: 'ws://127.0.0.1:1/api/v1/ws',
    lifecycle: new ManualLifecycle(),
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
  });
  const latest = () => sockets[sockets.length - 1]!;
  return {
    service,
    open: () => act(() => latest().onopen?.({})),
    drop: () => act(() => latest().onclose?.({})),
  };
}

function renderBanner(source: WsService) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope overrides={[wsServiceProvider.overrideWithValue(source)]}>
        <WsStatusBanner />
      </ProviderScope>
    </SafeAreaProvider>,
  );
}

const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bannerText = () => screen.queryByTestId('ws-status-banner')?.props.accessibilityLabel ?? null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('WsStatusBanner on the live channel', () => {
  it('counts down a drop, shows the retry, then "Connected" for 1.2 s', () => {
    const { service, open, drop } = liveChannel();
    renderBanner(service);
    act(() => service.connect('token'));
    open();
    expect(screen.queryByTestId('ws-status-banner')).toBeNull();

    drop();
    expect(screen.getByText('Connection lost · Reconnecting in 1s')).toBeOnTheScreen();
    after(1000);
    expect(bannerText()).toBe('Connection lost · Reconnecting in 0s');
    after(1000);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();

    open();
    expect(bannerText()).toBe('Connected');
    after(1199);
    expect(bannerText()).toBe('Connected');
    after(1);
    expect(screen.queryByTestId('ws-status-banner')).toBeNull();
    act(() => service.dispose());
  });

  it('keeps "Reconnecting…" through a failed retry until the channel opens', () => {
    const { service, open, drop } = liveChannel();
    renderBanner(service);
    act(() => service.connect('token'));
    open();
    drop();
    after(2000);
    expect(bannerText()).toBe('Reconnecting…');
    // The retry started at 1 s fails too: the channel reports another drop and waits 2 s.
    drop();
    expect(service.reconnectDelay).toBe(2);
    expect(bannerText()).toBe('Reconnecting…');
    after(2000);
    open();
    expect(bannerText()).toBe('Connected');
    act(() => service.dispose());
  });

  it('stops following the channel when removed', () => {
    const stream = new Broadcast<WsMessage>();
    const view = renderBanner(standIn<WsService>({ stream, reconnectDelay: 4 }));
    act(() => stream.emit(WsMessage.disconnected));
    expect(bannerText()).toBe('Connection lost · Reconnecting in 4s');
    view.unmount();
    expect(() => after(10_000)).not.toThrow();
    act(() => stream.emit(WsMessage.connected));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('WsBannerModel', () => {
  function model(reconnectDelay = 1) {
    const stream = new Broadcast<WsMessage>();
    const views: WsBannerView[] = [];
    const banner = new WsBannerModel({ stream, reconnectDelay }, (v) => views.push(v));
    return { stream, banner, views, texts: () => views.map(wsBannerText) };
  }

  it('ignores the first connection after it is created', () => {
    const { stream, views } = model();
    stream.emit(WsMessage.connected);
    expect(views).toEqual([]);
  });

  it('ignores a second drop while the drop or the retry is shown', () => {
    const { stream, texts } = model(2);
    stream.emit(WsMessage.disconnected);
    jest.advanceTimersByTime(1000);
    stream.emit(WsMessage.disconnected);
    jest.advanceTimersByTime(2000);
    stream.emit(WsMessage.disconnected);
    expect(texts()).toEqual([
      'Connection lost · Reconnecting in 2s',
      'Connection lost · Reconnecting in 1s',
      'Connection lost · Reconnecting in 0s',
      'Reconnecting…',
    ]);
  });

  it('a drop while "Connected" is shown cancels the hide and counts down again', () => {
    const { stream, banner, texts } = model();
    stream.emit(WsMessage.disconnected);
    stream.emit(WsMessage.connected);
    jest.advanceTimersByTime(600);
    stream.emit(WsMessage.disconnected);
    jest.advanceTimersByTime(1000);
    expect(banner.current).toEqual({ state: 'disconnected', countdown: 0 });
    expect(texts()).toEqual([
      'Connection lost · Reconnecting in 1s',
      'Connected',
      'Connection lost · Reconnecting in 1s',
      'Connection lost · Reconnecting in 0s',
    ]);
  });

  it('other messages change nothing', () => {
    const { stream, views } = model();
    stream.emit({ kind: 'positionUpdate', positionId: 'p1', data: {} });
    stream.emit({ kind: 'tokenScore', symbol: 'BTC', score: 7, riskLevel: 'low' });
    expect(views).toEqual([]);
  });
});
