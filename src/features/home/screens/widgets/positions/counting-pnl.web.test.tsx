/*
 * Renders the browser version of the counting figure and steps it through time with fake timers,
 * reading the text from the real input element. The cases follow a count from start to finish, a
 * change of target midway, and the joining and leaving of the shared frame loop.
 */
import { formatMoney, MoneyStyles } from '@/core/format';
import { sharedFrameLoop } from '@/core/widgets/motion/frame-loop';
import { renderWeb, type WebRender } from '@/test-support/render-web';

import { CountingPnl } from './counting-pnl.web';

// The browser's frames come from fake timers: each 16 ms of fake time is one frame.
let screen: WebRender | null = null;

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // Unmounting comes before the return to real timers, so a running count is stopped under the
  // same clock that started it. The optional call covers a test that has already unmounted its
  // screen.
  screen?.unmount();
  screen = null;
  jest.useRealTimers();
});

const shown = () => (screen!.byTestId('position-pnl') as HTMLInputElement).value;
const money = (value: number) => formatMoney(value, MoneyStyles.pnl);

describe('CountingPnl on the web build', () => {
  it('counts up to its first value on the frame loop and stops there', () => {
    screen = renderWeb(<CountingPnl value={12.34} color="green" />);
    expect(shown()).toBe(money(12.33));
    // 450 ms covers the 400 ms count with a few frames to spare.
    jest.advanceTimersByTime(450);
    expect(shown()).toBe(money(12.34));
  });

  it('counts to a new value from where it is, through the values between', () => {
    screen = renderWeb(<CountingPnl value={100} color="green" />);
    jest.advanceTimersByTime(450);

    screen.rerender(<CountingPnl value={200} color="green" />);
    jest.advanceTimersByTime(100);
    // Strips the currency sign and separators so that the text can be compared as a number.
    const early = Number(shown().replace(/[^0-9.-]/g, ''));
    expect(early).toBeGreaterThan(100);
    expect(early).toBeLessThan(200);

    // Turned back midway: the count starts from what is shown, not from either end.
    screen.rerender(<CountingPnl value={-50} color="red" />);
    // One frame only, so the figure must still be near where it turned; a restart from either end
    // would show here.
    jest.advanceTimersByTime(16);
    const turned = Number(shown().replace(/[^0-9.-]/g, ''));
    expect(turned).toBeLessThanOrEqual(early);
    expect(turned).toBeGreaterThan(-50);

    jest.advanceTimersByTime(450);
    expect(shown()).toBe(money(-50));
  });

  it('leaves the frame loop when the count is done or the card goes', () => {
    screen = renderWeb(<CountingPnl value={5} color="green" />);
    jest.advanceTimersByTime(100);
    expect(sharedFrameLoop().size).toBe(1);
    jest.advanceTimersByTime(350);
    expect(sharedFrameLoop().size).toBe(0);

    screen.rerender(<CountingPnl value={7} color="green" />);
    jest.advanceTimersByTime(100);
    expect(sharedFrameLoop().size).toBe(1);
    screen.unmount();
    // Cleared so that the cleanup does not unmount the same screen twice.
    screen = null;
    expect(sharedFrameLoop().size).toBe(0);
  });
});
