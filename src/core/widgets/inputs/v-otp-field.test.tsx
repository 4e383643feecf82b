import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { haptics } from '@/core/platform/haptics';
import { shakeOffsetSoon } from '@/test-support/animated-style';

import { otpCellLook, VOtpField } from './v-otp-field';
import type { VOtpState } from './v-otp-state';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const offsetSoon = () => shakeOffsetSoon('otp-field-shake');

describe('VOtpField', () => {
  it('takes a one-time code on the number pad in six cells', () => {
    render(<VOtpField />);
    const input = screen.getByLabelText('Verification code');
    expect(input.props.keyboardType).toBe('number-pad');
    expect(input.props.textContentType).toBe('oneTimeCode');
    expect(input.props.autoComplete).toBe('sms-otp');
    // Room for a pasted code with separators: the digits are capped at six after picking them out.
    expect(input.props.maxLength).toBeGreaterThanOrEqual(16);
    expect(
      screen
        .getAllByTestId(/^otp-field-cell-\d$/, { includeHiddenElements: true })
        .map((cell) => cell.props.testID),
    ).toEqual([0, 1, 2, 3, 4, 5].map((i) => `otp-field-cell-${i}`));
    expect(screen.queryByTestId('otp-field-cell-6', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the typed text of the field over the cells invisible, so no ghost digits show', () => {
    render(<VOtpField />);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
    const style = StyleSheet.flatten(screen.getByLabelText('Verification code').props.style);
    expect(style.color).toBe('transparent');
  });

  it('reports every change with a click and the full code once complete', () => {
    const onChanged = jest.fn();
    const onCompleted = jest.fn();
    render(<VOtpField onChanged={onChanged} onCompleted={onCompleted} />);
    const input = screen.getByTestId('otp-field');
    fireEvent.changeText(input, '12');
    expect(onChanged).toHaveBeenLastCalledWith('12');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(
      screen.getByTestId('otp-field-cell-1', { includeHiddenElements: true }),
    ).toHaveTextContent('2');
    fireEvent.changeText(input, '123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(haptics.selection).toHaveBeenCalledTimes(2);
  });

  it.each([' 123456', '123 456', '12-34-56', '1a2b3c4d5e6f', '１２３４５６', '123456 '])(
    'takes a pasted %j as the whole code 123456',
    (pasted) => {
      const onCompleted = jest.fn();
      render(<VOtpField onCompleted={onCompleted} />);
      fireEvent.changeText(screen.getByTestId('otp-field'), pasted);
      expect(onCompleted).toHaveBeenCalledWith('123456');
    },
  );

  it('keeps the digits of a pasted text, up to six', () => {
    const onCompleted = jest.fn();
    render(<VOtpField onCompleted={onCompleted} />);
    fireEvent.changeText(screen.getByTestId('otp-field'), 'code 987-654-3');
    expect(onCompleted).toHaveBeenCalledWith('987654');
    expect(screen.getByTestId('otp-field').props.value).toBe('987654');
  });

  it('shakes with a heavy impact on entering error, and taps lightly on success', () => {
    const { rerender } = render(<VOtpField state="idle" />);
    rerender(<VOtpField state="error" />);
    expect(offsetSoon()).toBeCloseTo(12, 0);
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    rerender(<VOtpField state="error" />);
    expect(offsetSoon()).toBe(0);
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    rerender(<VOtpField state="success" />);
    expect(haptics.light).toHaveBeenCalledTimes(1);
  });

  it.each<[VOtpState, boolean, boolean, string, string, number]>([
    ['idle', false, false, '#FFFFFF', '#EAECF0', 1],
    ['idle', false, true, '#FFFFFF', '#004BE9', 2],
    ['error', false, true, '#FFFFFF', '#C8291D', 2],
    ['idle', true, false, 'rgba(0, 75, 233, 0.06)', 'rgba(0, 75, 233, 0.4)', 1.5],
    ['success', true, false, 'rgba(6, 118, 71, 0.08)', '#067647', 1.5],
    ['error', true, false, 'rgba(200, 41, 29, 0.08)', '#C8291D', 1.5],
  ])('cell in %s, filled %s, focused %s', (state, filled, focused, fill, border, width) => {
    expect(otpCellLook(state, filled, focused)).toEqual({
      backgroundColor: fill,
      borderColor: border,
      borderWidth: width,
    });
  });
});
