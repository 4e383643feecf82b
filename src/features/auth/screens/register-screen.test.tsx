import { act, fireEvent, screen } from '@testing-library/react-native';

import { Err, Ok } from '@/core/result/result';
import { VToast } from '@/core/widgets/feedback';

import { RegisterScreen } from './register-screen';
import { FakeAuth } from '@/test-support/fake-auth';
import { onFakeTimers, settle } from '@/test-support/fake-timers';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
onFakeTimers({ quietToasts: ['error'] });

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function fill(name: string, email: string, password: string, confirmation: string) {
  type('register-name', name);
  type('register-email', email);
  type('register-password', password);
  type('register-confirmation', confirmation);
}

const submit = () => fireEvent.press(screen.getByTestId('register-submit'));

describe('RegisterScreen', () => {
  it('checks all four fields and sends nothing while any is wrong', async () => {
    const { auth } = renderScreen(<RegisterScreen />);
    fill('Ada', 'ada@example.com', 'weak', 'other');
    submit();
    await settle();
    expect(screen.getByText('Enter your first and last name')).toBeOnTheScreen();
    expect(screen.getByText('Password does not meet all requirements')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('redraws the requirement chips on every edit', () => {
    renderScreen(<RegisterScreen />);
    expect(screen.getAllByTestId('requirement-unmet')).toHaveLength(5);
    type('register-password', 'abcdefg1!');
    expect(screen.getAllByTestId('requirement-met')).toHaveLength(4);
    expect(screen.getByLabelText('1 uppercase letter: not met')).toBeOnTheScreen();
  });

  it('re-checks a valid confirmation as soon as the password changes', async () => {
    renderScreen(<RegisterScreen />);
    fill('Ada Lovelace', 'ada@', 'Analytical#1843', 'Analytical#1843');
    submit();
    await settle();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    type('register-password', 'Analytical#18435');
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
  });

  it('sends the trimmed name and address, spins while waiting and shows success', async () => {
    const auth = new FakeAuth();
    let finish: (value: unknown) => void = () => {};
    auth.register.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen(<RegisterScreen />, { auth });
    fill('  Ada   Lovelace ', ' ada@example.com ', 'Analytical#1843', 'Analytical#1843');
    submit();
    await settle();
    expect(auth.register).toHaveBeenCalledWith(
      'Ada   Lovelace',
      'ada@example.com',
      'Analytical#1843',
    );
    expect(screen.getByTestId('register-submit-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('register-submit')).toBeBusy();
    submit();
    expect(auth.register).toHaveBeenCalledTimes(1);
    await act(async () => finish(Ok()));
    expect(screen.getByTestId('register-submit-success')).toBeOnTheScreen();
  });

  it.each([
    [
      'a refusal',
      () => Promise.resolve(Err('An account with this email already exists')),
      'An account with this email already exists',
    ],
    [
      'a registration that throws',
      () => Promise.reject(new Error('keystore locked')),
      'Something went wrong.',
    ],
  ])('toasts %s and gives the button back 400 ms later', async (_, answer, text) => {
    const auth = new FakeAuth();
    auth.register.mockImplementation(answer);
    renderScreen(<RegisterScreen />, { auth });
    fill('Ada Lovelace', 'ada@example.com', 'Analytical#1843', 'Analytical#1843');
    submit();
    await settle();
    expect(VToast.error).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    await settle(400);
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });
});
