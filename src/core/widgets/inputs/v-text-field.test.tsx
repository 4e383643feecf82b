import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '@/core/platform/haptics';
import { shakeOffsetSoon } from '@/test-support/animated-style';

import { InputFilters } from './input-filters';
import type { VFieldState } from './v-field-state';
import { VTextField } from './v-text-field';

const medium = haptics.medium as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

function field(state: VFieldState, extra: Partial<Parameters<typeof VTextField>[0]> = {}) {
  return (
    <VTextField
      label="Email address"
      state={state}
      errorText="Enter a valid email address"
      testID="email"
      {...extra}
    />
  );
}

/** The field's horizontal offset 50 ms into whatever shake is running. */
const offsetSoon = () => shakeOffsetSoon('email-shake');

describe('VTextField', () => {
  it('shows the check when valid and the error text, without the check, in error', () => {
    const { rerender } = render(field('valid'));
    expect(screen.getByTestId('email-valid')).toBeOnTheScreen();
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    rerender(field('error'));
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.queryByTestId('email-valid')).toBeNull();
  });

  it('shakes with a medium tap only on entry into error', () => {
    const { rerender } = render(field('idle'));
    rerender(field('error'));
    expect(Math.abs(offsetSoon())).toBeGreaterThan(10);
    expect(medium).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(400));

    rerender(field('error', { errorText: 'Still wrong' }));
    expect(offsetSoon()).toBe(0);
    expect(medium).toHaveBeenCalledTimes(1);

    rerender(field('idle'));
    rerender(field('error'));
    expect(Math.abs(offsetSoon())).toBeGreaterThan(10);
    expect(medium).toHaveBeenCalledTimes(2);
  });

  it('does not shake when it is first shown in error', () => {
    render(field('error'));
    expect(offsetSoon()).toBe(0);
    expect(medium).not.toHaveBeenCalled();
  });

  it('starts a password obscured and toggles it with the eye', () => {
    render(<VTextField label="Password" isPassword testID="password" />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('never obscures a plain field, and shows no check on a valid password', () => {
    const { rerender } = render(field('idle'));
    expect(screen.getByTestId('email').props.secureTextEntry).toBe(false);
    rerender(<VTextField label="Password" isPassword state="valid" testID="email" />);
    expect(screen.queryByTestId('email-valid')).toBeNull();
  });

  it('passes edits through its filters before the screen sees them', () => {
    const onChanged = jest.fn();
    render(
      <VTextField
        label="Search"
        testID="search"
        onChanged={onChanged}
        inputFilters={[InputFilters.allow(/[A-Za-z0-9]/), InputFilters.upperCase]}
      />,
    );
    fireEvent.changeText(screen.getByTestId('search'), 'btc-usdt');
    expect(onChanged).toHaveBeenLastCalledWith('BTCUSDT');
    expect(screen.getByTestId('search').props.value).toBe('BTCUSDT');
  });

  it('keeps a decimal field to one number, on the decimal keyboard', () => {
    const onChanged = jest.fn();
    render(
      <VTextField
        label="Limit price"
        testID="price"
        keyboardType="decimal-pad"
        value="12.5"
        onChanged={onChanged}
        inputFilters={[InputFilters.decimal()]}
      />,
    );
    expect(screen.getByTestId('price').props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(screen.getByTestId('price'), '12.5.');
    expect(onChanged).toHaveBeenLastCalledWith('12.5');
  });

  it('reports submission with the text, and takes no edits when disabled', () => {
    const onSubmitted = jest.fn();
    const { rerender } = render(field('idle', { onSubmitted, textInputAction: 'next' }));
    fireEvent(screen.getByTestId('email'), 'submitEditing', { nativeEvent: { text: 'a@b.co' } });
    expect(onSubmitted).toHaveBeenCalledWith('a@b.co');
    rerender(field('idle', { enabled: false }));
    expect(screen.getByTestId('email').props.editable).toBe(false);
  });
});
