import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '@/core/platform/haptics';
import { shakeOffsetSoon } from '@/test-support/animated-style';

import type { VButtonState } from './v-button-state';
import { primaryButtonFill, VPrimaryButton } from './v-primary-button';
import { VSecondaryButton } from './v-secondary-button';

const medium = haptics.medium as jest.Mock;
const light = haptics.light as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** The horizontal offset of the shaking wrapper, halfway through a shake. */
const midShakeOffset = () => shakeOffsetSoon('pay-shake');

function renderButton(state: VButtonState, onPressed: (() => void) | null = jest.fn()) {
  const view = render(
    <VPrimaryButton label="Pay" state={state} onPressed={onPressed} testID="pay" />,
  );
  return {
    ...view,
    set: (next: VButtonState) =>
      view.rerender(<VPrimaryButton label="Pay" state={next} onPressed={onPressed} testID="pay" />),
  };
}

describe('VPrimaryButton', () => {
  it('calls back on a tap when idle, with a light tap on touch-down', () => {
    const onPressed = jest.fn();
    renderButton('idle', onPressed);
    fireEvent(screen.getByRole('button', { name: 'Pay' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(light).toHaveBeenCalledTimes(1);
  });

  it.each<VButtonState>(['loading', 'success', 'error'])('ignores taps while %s', (state) => {
    const onPressed = jest.fn();
    renderButton(state, onPressed);
    fireEvent(screen.getByTestId('pay'), 'pressIn');
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay')).toBeDisabled();
  });

  it('shows a spinner in a circle while loading, and a check on success', () => {
    const { set } = renderButton('loading');
    expect(screen.getByTestId('pay-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByTestId('pay')).toBeBusy();
    set('success');
    expect(screen.getByTestId('pay-success')).toBeOnTheScreen();
  });

  it('without a callback is grey and gives no touch feedback', () => {
    renderButton('idle', null);
    fireEvent(screen.getByTestId('pay'), 'pressIn');
    expect(light).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay')).toBeDisabled();
    expect(primaryButtonFill('idle', false)).toBe('rgba(94, 103, 121, 0.4)');
  });

  it.each([
    ['error', true, '#C8291D'],
    ['idle', true, '#004BE9'],
    ['loading', false, '#004BE9'],
    ['success', false, '#004BE9'],
  ] as const)('fills %s (enabled %s) with %s', (state, enabled, fill) => {
    expect(primaryButtonFill(state, enabled)).toBe(fill);
  });

  it('shakes once for error set twice, and again after idle', () => {
    const { set } = renderButton('idle');
    set('error');
    expect(midShakeOffset()).not.toBe(0);
    expect(medium).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(400));
    expect(midShakeOffset()).toBe(0);

    set('error');
    expect(midShakeOffset()).toBe(0);
    expect(medium).toHaveBeenCalledTimes(1);

    set('idle');
    set('error');
    expect(midShakeOffset()).not.toBe(0);
    expect(medium).toHaveBeenCalledTimes(2);
  });

  it('gives a medium tap on entering loading only', () => {
    const { set } = renderButton('idle');
    set('loading');
    set('loading');
    expect(medium).toHaveBeenCalledTimes(1);
    set('success');
    expect(medium).toHaveBeenCalledTimes(1);
  });
});

describe('VSecondaryButton', () => {
  it('takes taps only with a callback', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<VSecondaryButton label="Try again" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<VSecondaryButton label="Try again" />);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
  });
});
