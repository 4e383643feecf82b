import { act, fireEvent, screen } from '@testing-library/react-native';

import { UnknownError } from '@/core/errors/app-error';
import { pushWithExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { Err, Ok } from '@/core/result/result';
import { VToast } from '@/core/widgets/feedback';

import { type AuthApi, authApiProvider } from '../data/auth-api';
import { AuthAuthenticated } from '../providers/auth-state';
import { ResetPasswordScreen } from './reset-password-screen';
import { FakeAuth } from '@/test-support/fake-auth';
import { onFakeTimers, settle } from '@/test-support/fake-timers';
import { mockRouter } from '@/test-support/mock-router';
import { renderScreen } from '@/test-support/render-screen';
import { standIn } from '@/test-support/stand-in';
import { VerifyEmailScreen } from './verify-email-screen';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const signedIn = AuthAuthenticated({
  userId: 'u1',
  email: 'ada@example.com',
  token: 't',
  fullName: 'Ada Lovelace',
  emailVerified: false,
  isAdmin: false,
  totpEnabled: false,
  hasActiveStrategy: false,
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

onFakeTimers({ quietToasts: ['error', 'success'] });
beforeEach(() => jest.clearAllMocks());

describe('VerifyEmailScreen', () => {
  it('submits the sixth digit by itself and shows the verified page before any refresh', async () => {
    const auth = new FakeAuth(signedIn);
    auth.verifyEmail.mockResolvedValue(Ok());
    renderScreen(<VerifyEmailScreen />, { auth });
    await settle();
    expect(screen.getByText(/sent to ada@example.com\. Please enter it below/)).toBeOnTheScreen();
    expect(screen.getByTestId('verify-email-submit')).toBeDisabled();

    type('verify-email-code', '123456');
    await settle();
    expect(auth.verifyEmail).toHaveBeenCalledWith('123456', { refresh: false });
    await settle(420);
    expect(screen.getByText('Email Verified Successfully')).toBeOnTheScreen();
    expect(auth.refreshSession).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('email-verified-success-button'));
    await settle();
    expect(auth.refreshSession).toHaveBeenCalledTimes(1);
  });

  it('gives "Done" back with a toast when the session refresh throws', async () => {
    const auth = new FakeAuth(signedIn);
    auth.verifyEmail.mockResolvedValue(Ok());
    auth.refreshSession.mockRejectedValueOnce(new Error('keystore locked'));
    renderScreen(<VerifyEmailScreen />, { auth });
    type('verify-email-code', '123456');
    await settle(420);
    fireEvent.press(screen.getByTestId('email-verified-success-button'));
    await settle();
    expect(VToast.error).toHaveBeenCalledWith('Something went wrong.');
    expect(screen.getByTestId('email-verified-success-button')).toBeEnabled();

    fireEvent.press(screen.getByTestId('email-verified-success-button'));
    await settle();
    expect(auth.refreshSession).toHaveBeenCalledTimes(2);
  });

  it('clears a wrong code after 420 ms and toasts the reason', async () => {
    const auth = new FakeAuth(signedIn);
    auth.verifyEmail.mockResolvedValue(Err('Invalid or expired verification code'));
    renderScreen(<VerifyEmailScreen />, { auth });
    type('verify-email-code', '999999');
    await settle();
    expect(VToast.error).toHaveBeenCalledWith('Invalid or expired verification code');
    expect(screen.getByTestId('verify-email-code')).toHaveProp('value', '999999');
    await settle(420);
    expect(screen.getByTestId('verify-email-code')).toHaveProp('value', '');
    expect(screen.getByTestId('verify-email-submit')).toBeDisabled();
  });

  it('sends one request for a double tap on "Request a new OTP"', async () => {
    const auth = new FakeAuth(signedIn);
    let finish: (value: unknown) => void = () => {};
    auth.resendEmailVerification.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen(<VerifyEmailScreen />, { auth });
    fireEvent.press(screen.getByTestId('verify-email-resend'));
    fireEvent.press(screen.getByTestId('verify-email-resend'));
    await settle();
    expect(screen.getByTestId('verify-email-resend')).toHaveTextContent('Sending...');
    expect(screen.getByTestId('verify-email-resend')).toBeDisabled();
    expect(auth.resendEmailVerification).toHaveBeenCalledTimes(1);
    await act(async () => finish(Ok()));
    expect(VToast.success).toHaveBeenCalledWith('Verification code sent');
    expect(screen.getByTestId('verify-email-resend')).toHaveTextContent('Request a new OTP');
    expect(screen.getByTestId('verify-email-resend')).toBeEnabled();
  });

  it('signs out from its back arrow and leaves for the welcome screen', async () => {
    const auth = new FakeAuth(signedIn);
    renderScreen(<VerifyEmailScreen />, { auth });
    fireEvent.press(screen.getByTestId('verify-email-app-bar-back'));
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.welcome);
  });
});

describe('ResetPasswordScreen', () => {
  function renderReset(resetPassword: jest.Mock) {
    pushWithExtra(mockNavigator as never, Routes.resetPassword, ' ada@example.com ');
    return renderScreen(<ResetPasswordScreen />, {
      overrides: [authApiProvider.overrideWithValue(standIn<AuthApi>({ resetPassword }))],
    });
  }

  it('asks for the address first when none was passed along', () => {
    renderScreen(<ResetPasswordScreen />);
    expect(
      screen.getByText('Enter your email first so Vessa can send a reset code.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reset-password-enter-email'));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.forgotPassword);
  });

  it('enables the button only while all six cells are filled', () => {
    renderReset(jest.fn());
    const button = () => screen.getByTestId('reset-password-submit');
    expect(button()).toBeDisabled();
    type('reset-password-code', '12345');
    expect(button()).toBeDisabled();
    type('reset-password-code', '123456');
    expect(button()).toBeEnabled();
    type('reset-password-code', '12345');
    expect(button()).toBeDisabled();
  });

  it('keeps both passwords and clears only the code after a refusal', async () => {
    const resetPassword = jest.fn(async () =>
      Err(new UnknownError('Invalid or expired reset code')),
    );
    renderReset(resetPassword);
    type('reset-password-code', '123456');
    type('reset-password-new', 'Fresh#Start2026');
    type('reset-password-confirmation', 'Fresh#Start2026');
    fireEvent.press(screen.getByTestId('reset-password-submit'));
    await settle();
    expect(resetPassword).toHaveBeenCalledWith('ada@example.com', 'Fresh#Start2026', '123456');
    expect(VToast.error).toHaveBeenCalledWith('Invalid or expired reset code');
    await settle(400);
    expect(screen.getByTestId('reset-password-code')).toHaveProp('value', '');
    expect(screen.getByTestId('reset-password-new')).toHaveProp('value', 'Fresh#Start2026');
    expect(screen.getByTestId('reset-password-confirmation')).toHaveProp(
      'value',
      'Fresh#Start2026',
    );
    expect(screen.getByTestId('reset-password-submit')).toBeDisabled();
  });

  it('checks the passwords before sending and ends on the success page', async () => {
    const resetPassword = jest.fn(async () => Ok());
    renderReset(resetPassword);
    type('reset-password-code', '123456');
    type('reset-password-new', 'Fresh#Start2026');
    type('reset-password-confirmation', 'Fresh#Start');
    fireEvent.press(screen.getByTestId('reset-password-submit'));
    await settle();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(resetPassword).not.toHaveBeenCalled();

    type('reset-password-confirmation', 'Fresh#Start2026');
    fireEvent.press(screen.getByTestId('reset-password-submit'));
    await settle(600);
    expect(screen.getByText('Your password has been updated')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('password-updated-success-button'));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.login);
  });
});
