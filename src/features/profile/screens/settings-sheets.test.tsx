import { act, fireEvent, screen } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { UnknownError, ValidationError } from '@/core/errors/app-error';
import { Err, Ok } from '@/core/result/result';
import { AuthState } from '@/features/auth/providers/auth-state';

import { FakeAuth } from '@/test-support/fake-auth';
import { NotificationPreferences } from '../data/models/notification-preferences';
import {
  cleanUpHosts,
  fakeProfileApi,
  renderProfile,
  settle,
  signedIn,
  toasts,
} from './testing/render-profile';
import { showNotificationSheet, showSecuritySheet } from './widgets/settings-sheets';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanUpHosts();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const refused = (message: string) => Err(new ValidationError(new Map([['token', [message]]])));

async function openSecurity(options: Parameters<typeof renderProfile>[1] = {}) {
  const rendered = renderProfile(<></>, options);
  act(() => void showSecuritySheet());
  await settle();
  return rendered;
}

const typeCode = (testID: string, code: string) =>
  fireEvent.changeText(screen.getByTestId(testID), code);

describe('two-factor settings', () => {
  it('sets up: refuses a short code locally, shows a refusal in the dialog, then enables', async () => {
    const api = fakeProfileApi();
    api.setupTotp.mockResolvedValue(Ok({ secret: 'JBSWY3DPEHPK3PXP', qr_url: 'otpauth://totp/x' }));
    api.enableTotp.mockResolvedValueOnce(refused('Invalid 2FA code'));
    const { auth } = await openSecurity({ api });
    expect(screen.getByText('Not enabled')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('totp-setup'));
    await settle();
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeOnTheScreen();
    expect(screen.getByLabelText('qr code')).toBeOnTheScreen();
    // Autofill may offer the code (Android's SMS-code hint, iOS's one-time code).
    expect(screen.getByTestId('totp-enable-code').props.autoComplete).toBe('one-time-code');

    for (const short of ['12345', ' 12345 ']) {
      typeCode('totp-enable-code', short);
      fireEvent.press(screen.getByTestId('totp-enable-submit'));
      await settle();
      expect(screen.getByText('Enter the 6-digit code')).toBeOnTheScreen();
    }
    expect(api.enableTotp).not.toHaveBeenCalled();

    // Letters are not digits: "12a45b" is a short code, and a pasted "65 43 21" is whole.
    typeCode('totp-enable-code', '12a45b');
    fireEvent.press(screen.getByTestId('totp-enable-submit'));
    await settle();
    expect(api.enableTotp).not.toHaveBeenCalled();
    typeCode('totp-enable-code', '65 43 21');
    expect(screen.getByTestId('totp-enable-code').props.value).toBe('654321');
    fireEvent.press(screen.getByTestId('totp-enable-submit'));
    await settle();
    expect(api.enableTotp).toHaveBeenLastCalledWith('JBSWY3DPEHPK3PXP', '654321');
    expect(screen.getByText('Invalid 2FA code')).toBeOnTheScreen();

    typeCode('totp-enable-code', ' 123456');
    fireEvent.press(screen.getByTestId('totp-enable-submit'));
    await settle();
    expect(api.enableTotp).toHaveBeenLastCalledWith('JBSWY3DPEHPK3PXP', '123456');
    expect(screen.queryByTestId('totp-enable-dialog')).toBeNull();
    expect(auth.markTotpEnabled).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['success: 2FA enabled successfully']);
    expect(screen.getByText('Enabled')).toBeOnTheScreen();
    expect(screen.getByTestId('totp-disable')).toBeEnabled();
  });

  it('shows only the secret when the setup has no QR text, and a failed setup as a toast', async () => {
    const api = fakeProfileApi();
    api.setupTotp.mockResolvedValueOnce(Err(new ValidationError(new Map([['x', ['No setup']]]))));
    api.setupTotp.mockResolvedValueOnce(Ok({ secret: 'ABCDEF' }));
    await openSecurity({ api });
    fireEvent.press(screen.getByTestId('totp-setup'));
    await settle();
    expect(toasts()).toEqual(['error: No setup']);
    fireEvent.press(screen.getByTestId('totp-setup'));
    await settle();
    expect(screen.getByText('ABCDEF')).toBeOnTheScreen();
    expect(screen.queryByLabelText('qr code')).toBeNull();
    fireEvent.press(screen.getByTestId('totp-enable-cancel'));
    expect(screen.queryByTestId('totp-enable-dialog')).toBeNull();
    expect(screen.getByText('Not enabled')).toBeOnTheScreen();
  });

  it('asks for one setup when "Set up" is tapped twice before the answer', async () => {
    const api = fakeProfileApi();
    api.setupTotp.mockResolvedValue(Ok({ secret: 'ABCDEF' }));
    await openSecurity({ api });
    fireEvent.press(screen.getByTestId('totp-setup'));
    fireEvent.press(screen.getByTestId('totp-setup'));
    await settle();
    expect(api.setupTotp).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('totp-enable-dialog')).toHaveLength(1);
  });

  // A dialog is a window of its own on Android, secure only if the screen already is when it
  // opens: the secret and the code must not be capturable for its first frame or at all.
  it.each([
    ['set-up', 'totp-setup', 'totp-enable-dialog', 'totp-enable-cancel', false],
    ['disable', 'totp-disable', 'totp-disable-dialog', 'totp-disable-cancel', true],
  ])(
    'blocks screen capture before the %s dialog opens, until it has closed',
    async (_, open, dialogId, cancel, totpEnabled) => {
      const api = fakeProfileApi();
      api.setupTotp.mockResolvedValue(Ok({ secret: 'ABCDEF' }));
      const auth = new FakeAuth(AuthState.copyWith(signedIn, { totpEnabled }));
      await openSecurity({ api, auth });
      const prevent = preventScreenCaptureAsync as jest.Mock;
      const allow = allowScreenCaptureAsync as jest.Mock;
      prevent.mockClear();
      allow.mockClear();
      let blocked!: () => void;
      prevent.mockImplementationOnce(() => new Promise<void>((resolve) => (blocked = resolve)));

      fireEvent.press(screen.getByTestId(open));
      await settle();
      expect(prevent).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId(dialogId)).toBeNull();
      await act(async () => blocked());
      await settle();
      expect(screen.getByTestId(dialogId)).toBeOnTheScreen();
      expect(prevent).toHaveBeenCalledTimes(1);
      expect(allow).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId(cancel));
      await settle();
      expect(allow).toHaveBeenCalledTimes(1);
      expect(allow).toHaveBeenCalledWith(prevent.mock.calls[0][0]);
    },
  );

  it('disables: a cancel sends nothing, a short code is refused, a wrong code shows a toast', async () => {
    const api = fakeProfileApi();
    api.disableTotp.mockResolvedValueOnce(refused('Invalid 2FA code'));
    const auth = new FakeAuth(AuthState.copyWith(signedIn, { totpEnabled: true }));
    await openSecurity({ api, auth });
    expect(screen.getByText('Enabled')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('totp-disable'));
    await settle();
    fireEvent.press(screen.getByTestId('totp-disable-cancel'));
    await settle();
    expect(api.disableTotp).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);

    fireEvent.press(screen.getByTestId('totp-disable'));
    await settle();
    typeCode('totp-disable-code', '1234');
    fireEvent.press(screen.getByTestId('totp-disable-submit'));
    expect(screen.getByText('Enter the 6-digit code from your app')).toBeOnTheScreen();
    typeCode('totp-disable-code', '654321 ');
    fireEvent.press(screen.getByTestId('totp-disable-submit'));
    await settle();
    expect(screen.queryByTestId('totp-disable-dialog')).toBeNull();
    expect(toasts()).toEqual(['error: Invalid 2FA code']);
    expect(screen.getByText('Enabled')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('totp-disable'));
    await settle();
    typeCode('totp-disable-code', '111111');
    fireEvent.press(screen.getByTestId('totp-disable-submit'));
    await settle();
    expect(api.disableTotp).toHaveBeenLastCalledWith('111111');
    expect(auth.markTotpDisabled).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('success: 2FA disabled');
    expect(screen.getByText('Not enabled')).toBeOnTheScreen();
  });

  it('disables with one request at a time: a tap while the code is being sent does nothing', async () => {
    const api = fakeProfileApi();
    let answer!: (result: Awaited<ReturnType<typeof api.disableTotp>>) => void;
    api.disableTotp.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const auth = new FakeAuth(AuthState.copyWith(signedIn, { totpEnabled: true }));
    await openSecurity({ api, auth });

    fireEvent.press(screen.getByTestId('totp-disable'));
    await settle();
    typeCode('totp-disable-code', '654321');
    fireEvent.press(screen.getByTestId('totp-disable-submit'));
    await settle();
    expect(screen.queryByTestId('totp-disable-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('totp-disable'));
    await settle();
    expect(screen.queryByTestId('totp-disable-dialog')).toBeNull();

    await act(async () => answer(Ok(undefined)));
    await settle();
    expect(api.disableTotp).toHaveBeenCalledTimes(1);
    expect(auth.markTotpDisabled).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['success: 2FA disabled']);
  });
});

describe('notification preferences', () => {
  const labels = [
    'Trade execution updates',
    'Guardrail warnings',
    'External trade capture',
    'Loss limit alerts',
    'Weekly insights',
    'AI feedback',
    'Email notifications',
  ];
  const values = () =>
    labels.map((label) => screen.getByLabelText(label).props.accessibilityState.checked as boolean);

  async function openNotifications(api = fakeProfileApi()) {
    renderProfile(<></>, { api });
    act(() => void showNotificationSheet());
    await settle();
    return api;
  }

  it('shows every switch on except e-mail for an empty object', async () => {
    await openNotifications();
    expect(values()).toEqual([true, true, true, true, true, true, false]);
  });

  it('sends all seven keys with only the flipped one changed', async () => {
    const api = fakeProfileApi();
    api.updateNotificationPreferences.mockImplementation(async (json) => Ok(json));
    await openNotifications(api);
    fireEvent(screen.getByLabelText('Weekly insights'), 'valueChange', false);
    expect(values()[4]).toBe(false);
    await settle();
    expect(api.updateNotificationPreferences).toHaveBeenCalledWith(
      NotificationPreferences.fromJson({
        trade_updates: true,
        guardrails: true,
        external_trades: true,
        email_notifications: false,
        loss_limits: true,
        weekly_insights: false,
        ai_feedback: true,
      }),
    );
    expect(values()[4]).toBe(false);
  });

  it('flips back and says so when the service refuses', async () => {
    const api = fakeProfileApi();
    api.updateNotificationPreferences.mockResolvedValue(refused('No'));
    await openNotifications(api);
    fireEvent(screen.getByLabelText('AI feedback'), 'valueChange', false);
    expect(values()[5]).toBe(false);
    await settle();
    expect(values()[5]).toBe(true);
    expect(toasts()).toEqual(['error: Failed to update preference']);
  });

  it('shows the defaults after an empty answer to a change', async () => {
    const api = fakeProfileApi();
    api.getNotificationPreferences.mockResolvedValue(
      Ok(NotificationPreferences.fromJson({ email_notifications: true })),
    );
    await openNotifications(api);
    fireEvent(screen.getByLabelText('Guardrail warnings'), 'valueChange', false);
    await settle();
    expect(values()).toEqual([true, true, true, true, true, true, false]);
  });

  it('cannot read "ai_feedback" given as a text', async () => {
    const api = fakeProfileApi();
    // The answer's "ai_feedback" was a text: the API fails the call (see profile-api.test).
    api.getNotificationPreferences.mockResolvedValue(Err(new UnknownError()));
    await openNotifications(api);
    expect(screen.getByText('Failed to load notification settings')).toBeOnTheScreen();
  });
});
