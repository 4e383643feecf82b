import { act, fireEvent, screen } from '@testing-library/react-native';

import { ValidationError } from '@/core/errors/app-error';
import type { JsonObject } from '@/core/json/json';
import { Err, Ok } from '@/core/result/result';

import {
  cleanUpHosts,
  fakeProfileApi,
  renderProfile,
  settle,
  toasts,
} from './testing/render-profile';
import { ExchangeConnectionsSection } from './widgets/exchange-connections-section';
import { showExchangeSetupSheet } from './widgets/exchange-setup-sheet';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanUpHosts();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const refused = (message: string) => Err(new ValidationError(new Map([['api_key', [message]]])));

async function renderSection(connections: JsonObject[]) {
  const api = fakeProfileApi();
  api.getExchangeConnections.mockResolvedValue(Ok(connections));
  renderProfile(<ExchangeConnectionsSection />, { api });
  await settle();
  return api;
}

const expanded = (exchange: string) =>
  screen.getByTestId(`exchange-tile-${exchange}-header`).props.accessibilityState.expanded;
const tap = (exchange: string) =>
  fireEvent.press(screen.getByTestId(`exchange-tile-${exchange}-header`));

describe('ExchangeConnectionsSection', () => {
  it('with nothing linked opens the Bybit form and leaves Binance collapsed', async () => {
    await renderSection([]);
    expect(screen.getByText('Connect your exchange')).toBeOnTheScreen();
    expect(expanded('bybit')).toBe(true);
    expect(screen.getByTestId('exchange-tile-bybit-key')).toBeOnTheScreen();
    expect(expanded('binance')).toBe(false);
    expect(screen.getAllByText('Connect exchange')).toHaveLength(1);
    expect(screen.queryByTestId('connected-pill')).toBeNull();
  });

  it('with Bybit linked opens Binance and shows Bybit connected, collapsed', async () => {
    await renderSection([{ id: 'c1', exchange: 'Bybit' }]);
    expect(expanded('binance')).toBe(true);
    expect(screen.getByTestId('exchange-tile-bybit-down')).toBeOnTheScreen();
    expect(screen.getByTestId('connected-pill')).toHaveTextContent('Connected');
    tap('bybit');
    expect(screen.getByText(/^Bybit is connected\./)).toBeOnTheScreen();
    expect(screen.getByTestId('exchange-tile-bybit-up')).toBeOnTheScreen();
  });

  it('treats an inactive Bybit as not linked, though Binance is still the default', async () => {
    await renderSection([{ id: 'c1', exchange: 'bybit', is_active: false }]);
    expect(expanded('binance')).toBe(true);
    expect(screen.getByText('Connect exchange')).toBeOnTheScreen();
    expect(screen.queryByTestId('connected-pill')).toBeNull();
    tap('bybit');
    expect(screen.getByTestId('exchange-tile-bybit-key')).toBeOnTheScreen();
  });

  it('keeps the default tile open when tapped, and swaps when the other is tapped', async () => {
    await renderSection([]);
    tap('bybit');
    expect([expanded('bybit'), expanded('binance')]).toEqual([true, false]);
    tap('binance');
    expect([expanded('bybit'), expanded('binance')]).toEqual([false, true]);
    tap('binance');
    expect([expanded('bybit'), expanded('binance')]).toEqual([true, false]);
  });

  it('shows a failed load as text, also for a mistyped connection', async () => {
    await renderSection([{ exchange: 'bybit', is_active: 'yes' }]);
    expect(screen.getByText('Failed to load connections')).toBeOnTheScreen();
  });

  it('refuses blank keys without asking the service', async () => {
    const api = await renderSection([]);
    fireEvent.changeText(screen.getByTestId('exchange-tile-bybit-key'), 'key-1');
    fireEvent.changeText(screen.getByTestId('exchange-tile-bybit-secret'), '   ');
    fireEvent.press(screen.getByTestId('exchange-tile-bybit-continue'));
    await settle();
    expect(toasts()).toEqual(['error: API key and secret key are required']);
    expect(api.createExchangeConnection).not.toHaveBeenCalled();
  });

  it('keeps the keys after a refusal, and links, clears and reloads on success', async () => {
    const api = await renderSection([]);
    api.createExchangeConnection.mockResolvedValueOnce(refused('Invalid API key'));
    fireEvent.changeText(screen.getByTestId('exchange-tile-bybit-key'), ' bad-key ');
    fireEvent.changeText(screen.getByTestId('exchange-tile-bybit-secret'), 'secret-1');
    fireEvent.press(screen.getByTestId('exchange-tile-bybit-continue'));
    await settle();
    expect(api.createExchangeConnection).toHaveBeenCalledWith('bad-key', 'secret-1', 'bybit');
    expect(toasts()).toEqual(['error: Invalid API key']);
    expect(screen.getByTestId('exchange-tile-bybit-key').props.value).toBe(' bad-key ');

    api.getExchangeConnections.mockResolvedValue(Ok([{ id: 'c1', exchange: 'bybit' }]));
    fireEvent.changeText(screen.getByTestId('exchange-tile-bybit-key'), 'good-key');
    fireEvent.press(screen.getByTestId('exchange-tile-bybit-continue'));
    await settle();
    expect(toasts()).toContain('success: Bybit connected');
    expect(api.getExchangeConnections).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('connected-pill')).toHaveTextContent('Connected');
    expect(screen.getByText(/^Bybit is connected\./)).toBeOnTheScreen();
  });

  it('disconnects only on a yes in the sheet', async () => {
    const api = await renderSection([{ id: 'c1', exchange: 'bybit' }]);
    tap('bybit');
    fireEvent.press(screen.getByTestId('exchange-tile-bybit-disconnect'));
    expect(screen.getByRole('header', { name: 'Disconnect Bybit' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('disconnect-sheet-no'));
    await settle();
    fireEvent.press(screen.getByTestId('exchange-tile-bybit-disconnect'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(api.deactivateExchangeConnection).not.toHaveBeenCalled();

    api.getExchangeConnections.mockResolvedValue(Ok([]));
    fireEvent.press(screen.getByTestId('exchange-tile-bybit-disconnect'));
    fireEvent.press(screen.getByTestId('disconnect-sheet-confirm'));
    await settle();
    expect(api.deactivateExchangeConnection).toHaveBeenCalledWith('c1');
    expect(toasts()).toEqual(['success: Bybit disconnected']);
    expect(screen.queryByTestId('connected-pill')).toBeNull();
  });

  it('sends the desktop link on each press', async () => {
    const api = await renderSection([]);
    fireEvent.press(screen.getByTestId('exchange-desktop-link'));
    fireEvent.press(screen.getByTestId('exchange-desktop-link'));
    await settle();
    expect(api.requestApiKeyMagicLink).toHaveBeenCalledTimes(2);
    expect(toasts()).toContain('success: Secure desktop setup link sent to your email');
  });
});

describe('ExchangeSetupSheet', () => {
  it('keeps the sheet open with its options enabled after a failed link, and closes on success', async () => {
    const api = fakeProfileApi();
    api.requestApiKeyMagicLink.mockResolvedValueOnce(refused('Too many requests'));
    renderProfile(<></>, { api });
    const manual = jest.fn();
    let closed = false;
    act(() => {
      void showExchangeSetupSheet(manual).then(() => (closed = true));
    });
    fireEvent.press(screen.getByTestId('exchange-setup-web'));
    expect(screen.getByTestId('exchange-setup-web-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('exchange-setup-web')).toBeBusy();
    expect(screen.getByTestId('exchange-setup-manual')).toBeDisabled();
    await settle();
    expect(toasts()).toEqual(['error: Too many requests']);
    expect(screen.getByTestId('exchange-setup-manual')).not.toBeDisabled();
    expect(closed).toBe(false);

    fireEvent.press(screen.getByTestId('exchange-setup-web'));
    await settle();
    expect(toasts()).toContain('success: Secure web setup link sent to your email');
    expect(closed).toBe(true);
    expect(manual).not.toHaveBeenCalled();
  });

  it('closes and hands over to the manual setup', async () => {
    renderProfile(<></>);
    const manual = jest.fn();
    act(() => void showExchangeSetupSheet(manual));
    fireEvent.press(screen.getByTestId('exchange-setup-manual'));
    await settle();
    expect(manual).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('exchange-setup-sheet')).toBeNull();
  });
});
