/*
 * Renders the position card with its sheet host under fake timers and checks what a user sees,
 * hears and can press. The count, flash, announcement and sheet tests move the clock by hand, so
 * their expectations depend on the exact milliseconds advanced. Two flash tests drive the
 * `usePnlFlash` hook alone, and one test counts renders of the card body through a wrapped
 * animated view. The callbacks and the announcement spy are shared by the tests and cleared before
 * each one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { haptics } from '@/core/platform/haptics';
import { SheetHost } from '@/core/widgets/sheets';
import { closeAllSheets } from '@/core/widgets/sheets/sheet-store';

import { Position } from '@/features/positions';
import { PositionCard } from './position-card';
import { FLASH_MS, usePnlFlash } from './use-pnl-flash';

// Counts the renders of the card body (an animated view), keeping the view itself.
const mockBodyRenders = { count: 0 };
// Jest hoists this call above the imports, so the factory may use only what it requires itself and
// outer names that start with "mock". The counter is read at render time, long after it is
// initialised.
jest.mock('react-native-reanimated', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual =
    jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated');
  const AnimatedView = actual.default.View as React.ComponentType<{ testID?: string }>;
  function CountedView(props: { testID?: string }) {
    // Other animated views, such as the lock mark, pass through uncounted because only the body
    // carries this testID prefix.
    if (props.testID?.startsWith('position-card-body-')) mockBodyRenders.count++;
    return React.createElement(AnimatedView, props);
  }
  // Both spreads keep the rest of the library real and replace only `Animated.View`. `__esModule`
  // makes the default import resolve to this `default` object.
  return { ...actual, __esModule: true, default: { ...actual.default, View: CountedView } };
});

/**
 * Builds a position through the same JSON parsing the model offers, so overrides use the
 * snake_case keys (`unrealized_pnl`, not `unrealizedPnl`). Each call returns a new object, so a
 * rerender gets past the card's memo even when the values are equal.
 */
const position = (extra: Record<string, unknown> = {}) =>
  Position.fromJson({
    id: 'p1',
    symbol: 'BTCUSDT',
    side: 'Long',
    entry_price: 650,
    current_price: 651.5,
    quantity: 0.00012,
    leverage: 10,
    unrealized_pnl: 10,
    status: 'open',
    created_at: '2026-01-01T00:00:00Z',
    ...extra,
  });

const onToggleLock = jest.fn();
const onExit = jest.fn();

/**
 * The initial metrics let the provider render its children at once instead of waiting for a native
 * layout. `SheetHost` has to be in the tree for the menu and the notice to be found by queries.
 */
function Card({ p }: { p: Position }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PositionCard position={p} onToggleLock={onToggleLock} onExit={onExit} />
      <SheetHost />
    </SafeAreaProvider>
  );
}

/** The profit or loss the card shows right now (the count writes it as an animated prop). */
function pnlShown(): string | undefined {
  const field = screen.getByTestId('position-pnl', { includeHiddenElements: true });
  const animated = field.props.jestAnimatedProps as { value?: { text?: string } } | undefined;
  // Until the count has written an animated text, the field shows its default value, hence the
  // fallback.
  return animated?.value?.text ?? (field.props.defaultValue as string);
}

let announce: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the calls of the module-level callbacks too; without it a press in one test would count
  // in the next.
  jest.clearAllMocks();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => {
  // The sheet store lives outside the rendered tree, so an open sheet would leak into the next
  // test. Closing comes first, then the timers it may have started run while the fake clock is
  // still installed.
  act(() => closeAllSheets());
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('PositionCard', () => {
  it('shows the header, the figures and the status', () => {
    render(<Card p={position({ unrealized_pnl: -12.3 })} />);
    // Lets the opening animations finish before the figures are read.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('BTCUSDT')).toBeOnTheScreen();
    expect(screen.getByText('LONG 10x')).toBeOnTheScreen();
    expect(screen.getByText('External')).toBeOnTheScreen();
    expect(pnlShown()).toBe('-$12.30');
    expect(screen.getByText('$650.00')).toBeOnTheScreen();
    expect(screen.getByText('$651.50')).toBeOnTheScreen();
    expect(screen.getByText('0.0001')).toBeOnTheScreen();
    expect(screen.getByTestId('position-status')).toHaveTextContent('OPEN');
    expect(screen.getByTestId('position-card-p1').props.accessibilityLabel).toBe(
      'BTCUSDT, long 10x, external trade, unrealised loss 12.30 dollars',
    );
  });

  it('writes the minus of a loss on every step of a count down through zero', () => {
    const { rerender } = render(<Card p={position({ unrealized_pnl: 5 })} />);
    act(() => jest.advanceTimersByTime(1_000));
    rerender(<Card p={position({ unrealized_pnl: -1234.5 })} />);
    const steps: string[] = [];
    // 25 steps of 20 ms make 500 ms, enough to pass the end of the 400 ms count.
    for (let t = 0; t < 500; t += 20) {
      act(() => jest.advanceTimersByTime(20));
      steps.push(pnlShown() ?? '');
    }
    expect(steps.at(-1)).toBe('-$1,234.50');
    for (const step of steps) {
      // Only the dollar sign, commas and plus are stripped, so the minus survives: "-$1,234.50"
      // becomes -1234.5. A step shown as "-$0.00" would parse to negative zero, which is not below
      // 0, and fail for its minus.
      const amount = Number(step.replace(/[$,+]/g, ''));
      expect(step.startsWith(amount < 0 ? '-$' : '+$')).toBe(true);
    }
    expect(steps.some((step) => step.startsWith('-$'))).toBe(true);
  });

  it('counts up to a new value over 400 ms', () => {
    const { rerender } = render(<Card p={position()} />);
    act(() => jest.advanceTimersByTime(1_000));
    expect(pnlShown()).toBe('+$10.00');
    rerender(<Card p={position({ unrealized_pnl: 20 })} />);
    // A quarter of the way through the count, the text must be neither the old value nor the new
    // one.
    act(() => jest.advanceTimersByTime(100));
    const midway = pnlShown();
    expect(midway).not.toBe('+$10.00');
    expect(midway).not.toBe('+$20.00');
    act(() => jest.advanceTimersByTime(400));
    expect(pnlShown()).toBe('+$20.00');
  });

  it.each([
    ['rises', 12, 'up'],
    ['falls', 8, 'down'],
  ])('flashes when the profit %s and clears it 800 ms after the change', (_, next, direction) => {
    const onFlash = jest.fn();
    const { rerender } = renderHook(({ pnl }: { pnl: number }) => usePnlFlash(pnl, onFlash), {
      initialProps: { pnl: 10 },
    });
    expect(onFlash).not.toHaveBeenCalled();
    rerender({ pnl: next });
    expect(onFlash.mock.calls).toEqual([[direction]]);
    // One millisecond before the limit the flash must still be on; the next millisecond brings the
    // single null call.
    act(() => jest.advanceTimersByTime(FLASH_MS - 1));
    expect(onFlash.mock.calls).toEqual([[direction]]);
    act(() => jest.advanceTimersByTime(1));
    expect(onFlash.mock.calls).toEqual([[direction], [null]]);
  });

  it('a second change shows its colour at once and the first timer still clears it', () => {
    const onFlash = jest.fn();
    const { rerender } = renderHook(({ pnl }: { pnl: number }) => usePnlFlash(pnl, onFlash), {
      initialProps: { pnl: 10 },
    });
    rerender({ pnl: 12 });
    act(() => jest.advanceTimersByTime(500));
    rerender({ pnl: 11 });
    expect(onFlash).toHaveBeenLastCalledWith('down');
    // 500 + 300 ms reaches 800 ms after the first change, though only 300 ms after the second. The
    // second change therefore does not restart the timer.
    act(() => jest.advanceTimersByTime(300));
    expect(onFlash).toHaveBeenLastCalledWith(null);
    // Rendering with the same 11 adds no call: the three are up, down and null.
    rerender({ pnl: 11 });
    expect(onFlash).toHaveBeenCalledTimes(3);
  });

  it('a flash tints the card with a 1.5 wide border, and rest gives back white and 1', () => {
    const { rerender } = render(<Card p={position()} />);
    act(() => jest.advanceTimersByTime(1_000));
    // A function rather than a value, because the animated style has to be read again after each
    // move of the clock.
    const look = () =>
      getAnimatedStyle(screen.getByTestId('position-card-body-p1') as never) as {
        backgroundColor: string;
        borderWidth: number;
      };
    expect(look()).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 1 });
    rerender(<Card p={position({ unrealized_pnl: 12 })} />);
    act(() => jest.advanceTimersByTime(400));
    expect(look().borderWidth).toBe(1.5);
    expect(look().backgroundColor).not.toBe('#FFFFFF');
    // 1,200 ms after the change: the flash ends at 800 ms and the remaining 400 ms cover the fade
    // back.
    act(() => jest.advanceTimersByTime(800));
    expect(look()).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 1 });
  });

  it('a price tick renders the two live figures again, not the card body around them', () => {
    const { rerender } = render(<Card p={position()} />);
    // Taken after the first render, so the comparisons below count only the renders caused by the
    // reruns.
    const before = mockBodyRenders.count;
    rerender(<Card p={position({ unrealized_pnl: 12, current_price: 652 })} />);
    act(() => jest.advanceTimersByTime(1_000));
    expect(pnlShown()).toBe('+$12.00');
    expect(screen.getByText('$652.00')).toBeOnTheScreen();
    expect(mockBodyRenders.count).toBe(before);
    // Anything else that changes does render the body.
    rerender(<Card p={position({ unrealized_pnl: 12, current_price: 652, status: 'closing' })} />);
    // The status is among the values the memoised body depends on, so one more body render is
    // expected.
    expect(mockBodyRenders.count).toBe(before + 1);
    expect(screen.getByTestId('position-status')).toHaveTextContent('CLOSING');
  });

  it('announces changes politely, at most once every 5 seconds', () => {
    const { rerender } = render(<Card p={position()} />);
    expect(announce).not.toHaveBeenCalled();
    // Tick n comes at (n - 1) × 700 ms. Tick 1 is announced at once; at 5,000 ms the latest is
    // tick 8 (4,900 ms), worth 10 + 8 = 18. The loop ends at 7,000 ms, before a third announcement
    // is due.
    for (let tick = 1; tick <= 10; tick++) {
      rerender(<Card p={position({ unrealized_pnl: 10 + tick })} />);
      act(() => jest.advanceTimersByTime(700));
    }
    // 7 s of ticks: the first change at once, then the latest value when 5 s have passed.
    expect(announce).toHaveBeenCalledTimes(2);
    expect(announce).toHaveBeenLastCalledWith('BTCUSDT long: profit 18.00 dollars');
  });

  it('shows a locked position in amber with the unlock action', () => {
    render(<Card p={position({ is_locked: true })} />);
    expect(screen.getByTestId('position-locked-icon')).toBeOnTheScreen();
    const lock = screen.getByTestId('position-lock-p1');
    expect(lock.props.accessibilityLabel).toBe('Unlock position');
    fireEvent.press(lock);
    expect(onToggleLock).toHaveBeenCalledWith('p1');
  });

  it('long press opens the menu; its lock row closes the menu before locking', async () => {
    render(<Card p={position()} />);
    fireEvent(screen.getByTestId('position-card-p1'), 'longPress');
    expect(haptics.medium).toHaveBeenCalled();
    expect(screen.getByText('Lock position')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('position-menu-lock'));
    expect(screen.queryByTestId('position-context-menu')).toBeNull();
    // The card awaits the menu's choice, so its callback runs in a later microtask; the empty
    // async act lets that happen.
    await act(async () => {});
    expect(onToggleLock).toHaveBeenCalledWith('p1');
  });

  it('the menu offers the exit of the position', async () => {
    render(<Card p={position()} />);
    fireEvent(screen.getByTestId('position-card-p1'), 'longPress');
    fireEvent.press(screen.getByTestId('position-menu-exit'));
    await act(async () => {});
    expect(onExit).toHaveBeenCalledWith('p1');
    expect(onToggleLock).not.toHaveBeenCalled();
  });

  it('the exit button, named for its position and at least 44 by 44, leads to the exit', () => {
    render(<Card p={position()} />);
    const exit = screen.getByRole('button', { name: 'Exit BTCUSDT position' });
    expect(exit).toBe(screen.getByTestId('position-exit-p1'));
    // A Pressable's style may be a function of the pressed state, so it is resolved for the
    // resting state before the style array is flattened.
    const { height, minWidth } = StyleSheet.flatten(
      typeof exit.props.style === 'function'
        ? exit.props.style({ pressed: false })
        : exit.props.style,
    );
    expect([height, minWidth]).toEqual([44, 44]);
    fireEvent.press(exit);
    expect(onExit.mock.calls).toEqual([['p1']]);
    expect(screen.queryByTestId('position-context-menu')).toBeNull();
  });

  it('the info button opens the exchange notice', () => {
    render(<Card p={position()} />);
    fireEvent.press(screen.getByTestId('position-info-p1'));
    expect(screen.getByText('Exchange-managed trade')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('exchange-only-notice-ok'));
    expect(screen.queryByText('Exchange-managed trade')).toBeNull();
  });
});
