import { fireEvent, screen } from '@testing-library/react-native';

import { Err, Ok } from '@/core/result/result';
import { VToast } from '@/core/widgets/feedback';

import { LoginScreen } from './login-screen';
import { FakeAuth } from '@/test-support/fake-auth';
import { onFakeTimers, settle } from '@/test-support/fake-timers';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
onFakeTimers({ quietToasts: ['error'] });

function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  it('checks both fields and sends nothing while either is wrong', async () => {
    const { auth } = renderScreen(<LoginScreen />);
    fillAndSubmit('ada@example', '');
    await settle();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('re-checks the address as typed once it was checked, and trims it on submission', async () => {
    const auth = new FakeAuth();
    auth.login.mockResolvedValue(Ok());
    renderScreen(<LoginScreen />, { auth });
    fillAndSubmit('ada@', 'secret');
    await settle();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com ');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(auth.login).toHaveBeenCalledWith('ada@example.com', 'secret', null);
    expect(screen.getByTestId('login-submit-success')).toBeOnTheScreen();
  });

  it('shows the code field without a toast when the service asks for the second factor', async () => {
    const auth = new FakeAuth();
    auth.login.mockResolvedValueOnce(Err('2FA code required'));
    renderScreen(<LoginScreen />, { auth });
    expect(screen.queryByTestId('login-totp')).toBeNull();

    fillAndSubmit('ada@example.com', 'secret');
    await settle(100);
    // Autofill offers the code: React Native passes "one-time-code" to Android as its SMS-code
    // hint and to iOS as its one-time-code content type.
    expect(screen.getByTestId('login-totp').props.autoComplete).toBe('one-time-code');
    expect(
      screen.getByText('Enter the 6-digit code from your authenticator app.'),
    ).toBeOnTheScreen();
    expect(VToast.error).not.toHaveBeenCalled();

    // An empty or short code is not sent, and the password is not sent again without it.
    for (const typed of ['', '12345']) {
      fireEvent.changeText(screen.getByTestId('login-totp'), typed);
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle(100);
      expect(auth.login).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Enter the 6-digit code')).toBeOnTheScreen();
    }
    expect(VToast.error).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('login-totp'), '1');
    expect(screen.queryByText('Enter the 6-digit code')).toBeNull();

    // A wrong six-digit code is reported like any other failure.
    auth.login.mockResolvedValueOnce(Err('Invalid 2FA code'));
    fireEvent.changeText(screen.getByTestId('login-totp'), '123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(auth.login).toHaveBeenLastCalledWith('ada@example.com', 'secret', '123456');
    expect(VToast.error).toHaveBeenCalledWith('Invalid 2FA code');
  });

  it.each([
    [' 123456', '123456'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['12a34b56', '123456'],
    ['１２３４５６', '123456'],
    ['1234567', '123456'],
  ])('takes the digits of a pasted code %j, then six of them', async (pasted, sent) => {
    const auth = new FakeAuth();
    auth.login.mockResolvedValueOnce(Err('2FA code required')).mockResolvedValueOnce(Ok());
    renderScreen(<LoginScreen />, { auth });
    fillAndSubmit('ada@example.com', 'secret');
    await settle(100);
    fireEvent.changeText(screen.getByTestId('login-totp'), pasted);
    expect(screen.getByTestId('login-totp').props.value).toBe(sent);
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(auth.login).toHaveBeenLastCalledWith('ada@example.com', 'secret', sent);
  });

  it.each(['Enter your TOTP', 'authenticator needed', 'ONE-TIME code missing'])(
    'takes %j as a request for the second factor',
    async (message) => {
      const auth = new FakeAuth();
      auth.login.mockResolvedValueOnce(Err(message));
      renderScreen(<LoginScreen />, { auth });
      fillAndSubmit('ada@example.com', 'secret');
      await settle(100);
      expect(screen.getByTestId('login-totp')).toBeOnTheScreen();
    },
  );

  it.each([
    [
      'a refusal',
      () => Promise.resolve(Err('Invalid email or password')),
      'Invalid email or password',
    ],
    [
      'a sign-in that throws',
      () => Promise.reject(new Error('keystore locked')),
      'Something went wrong.',
    ],
  ])('shakes, toasts %s and is usable again 400 ms later', async (_, answer, text) => {
    const auth = new FakeAuth();
    auth.login.mockImplementationOnce(answer);
    renderScreen(<LoginScreen />, { auth });
    fillAndSubmit('ada@example.com', 'wrong');
    await settle();
    expect(VToast.error).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.queryByTestId('login-totp')).toBeNull();
    await settle(400);
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });
});
