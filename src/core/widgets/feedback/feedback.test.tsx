import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { haptics } from '@/core/platform/haptics';

import { SheetHost } from '../sheets/sheet-host';
import { closeAllSheets, showSheet } from '../sheets/sheet-store';
import { LastKnownNotice } from './last-known-notice';
import { jitteredHeight } from './shimmer-geometry';
import { ToastHost } from './toast-host';
import { MAX_VISIBLE_TOASTS, toastStore } from './toast-store';
import { VEmptyState } from './v-empty-state';
import { VErrorState } from './v-error-state';
import { VPositionListShimmer } from './v-shimmer';
import { VToast } from './v-toast';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function withSafeArea(children: ReactNode) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  act(() => {
    toastStore.clear();
    closeAllSheets();
  });
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('toasts', () => {
  it('shows a toast at the top and removes it by itself after 3 seconds', () => {
    render(withSafeArea(<ToastHost />));
    act(() => {
      VToast.error('Invalid credentials');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials');
    expect(screen.getByTestId('toast-error')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2_999));
    expect(screen.queryByText('Invalid credentials')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Invalid credentials')).toBeNull();
  });

  it('keeps the icon 20 by 20 beside a message that wraps', () => {
    render(withSafeArea(<ToastHost />));
    act(() => {
      VToast.info('A long message '.repeat(12));
    });
    const icon = StyleSheet.flatten(screen.getByTestId('toast-icon').props.style);
    expect(icon).toMatchObject({ width: 20, height: 20, flexShrink: 0 });
  });

  it.each([
    ['success', 'light'],
    ['error', 'medium'],
    ['info', 'medium'],
  ] as const)('a %s toast gives a %s tap', (type, tap) => {
    VToast[type]('Saved');
    expect(haptics[tap]).toHaveBeenCalledTimes(1);
    expect(toastStore.getSnapshot()).toEqual([expect.objectContaining({ type, message: 'Saved' })]);
  });

  it('keeps each toast for its own 3 seconds and at most three at once', () => {
    render(withSafeArea(<ToastHost />));
    act(() => {
      VToast.info('first');
    });
    act(() => jest.advanceTimersByTime(1_000));
    act(() => {
      VToast.info('second');
    });
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();

    act(() => {
      for (const m of ['a', 'b', 'c', 'd']) VToast.success(m);
    });
    expect(toastStore.getSnapshot().map((t) => t.message)).toEqual(['b', 'c', 'd']);
    expect(toastStore.getSnapshot()).toHaveLength(MAX_VISIBLE_TOASTS);
  });

  it('shows toasts above an open sheet, and back in the root once it closes', async () => {
    render(
      withSafeArea(
        <>
          <SheetHost />
          <ToastHost />
        </>,
      ),
    );
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showSheet<string>(() => null);
    });
    act(() => {
      VToast.error('Could not delete the account');
    });
    const inModal = () => within(screen.getByTestId('sheet-toasts'));
    expect(inModal().getByText('Could not delete the account')).toBeOnTheScreen();
    expect(screen.getAllByText('Could not delete the account')).toHaveLength(1);
    act(() => closeAllSheets());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet-toasts')).toBeNull();
    expect(screen.getAllByText('Could not delete the account')).toHaveLength(1);
  });
});

describe('VEmptyState', () => {
  it('shows its action only with both a label and a callback', () => {
    const onAction = jest.fn();
    const { rerender } = render(
      <VEmptyState
        title="No orders"
        message="Nothing yet"
        actionLabel="New trade"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'New trade' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    rerender(<VEmptyState title="No orders" message="Nothing yet" actionLabel="New trade" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('No orders')).toBeOnTheScreen();
    expect(screen.getByText('Nothing yet')).toBeOnTheScreen();
  });
});

describe('VErrorState', () => {
  it('shows the fixed title and "Try again" only when it can retry', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<VErrorState message="Network error" onRetry={onRetry} />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<VErrorState message="Not authenticated" />);
    expect(screen.getByText('Not authenticated')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LastKnownNotice', () => {
  it('tells a running fetch without a retry, and a failed one with its message and a retry', () => {
    const onRetry = jest.fn();
    const { rerender } = render(
      <LastKnownNotice
        lastKnown={{ status: 'refreshing' }}
        subject="trades"
        testID="orders-last-known"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByTestId('orders-last-known-refreshing')).toHaveTextContent(
      'Updating your tradesLast known trades are shown until Vessa answers.',
    );
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <LastKnownNotice
        lastKnown={{ status: 'failed', message: 'Network error' }}
        subject="trades"
        testID="orders-last-known"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByTestId('orders-last-known-failed')).toHaveTextContent(
      /^Showing your last known tradesNetwork error/,
    );
    expect(screen.queryByTestId('orders-last-known-refreshing')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('orders-last-known-retry')).toBeEnabled();
  });
});

describe('shimmers', () => {
  it.each([
    [20, 4, 0, 16],
    [20, 4, 0.5, 20],
    [20, 4, 0.999999, 24],
    [20, 0, 0.9, 20],
    [2, 4, 0, 0],
  ])('height %d with jitter %d at random %d draws %d', (height, jitter, r, drawn) => {
    expect(jitteredHeight(height, jitter, () => r)).toBeCloseTo(drawn, 3);
  });

  it('draws two position-card skeletons', () => {
    render(<VPositionListShimmer />);
    expect(
      screen.getAllByTestId('position-card-shimmer', { includeHiddenElements: true }),
    ).toHaveLength(2);
  });
});
