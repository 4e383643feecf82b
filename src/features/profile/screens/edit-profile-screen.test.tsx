import { fireEvent, screen } from '@testing-library/react-native';

import { UnknownError, ValidationError } from '@/core/errors/app-error';
import { pushWithExtra } from '@/core/router/navigation';
import { Err, Ok } from '@/core/result/result';

import { profileProvider } from '../providers/profile-provider';
import { EditProfileScreen } from './edit-profile-screen';
import { mockRouter } from '@/test-support/mock-router';
import {
  cleanUpHosts,
  fakeProfileApi,
  renderProfile,
  settle,
  signedIn,
  toasts,
} from './testing/render-profile';

const mockNavigator = mockRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

const STRONG = 'Analytical#1843';
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`edit-profile-${testID}`), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(`edit-profile-${testID}`));
const refused = (message: string) => Err(new ValidationError(new Map([['x', [message]]])));

async function renderEdit(name: string, api = fakeProfileApi()) {
  pushWithExtra(mockNavigator as never, '/app/profile/edit', { session: signedIn, name });
  const rendered = renderProfile(<EditProfileScreen />, { api });
  await settle();
  return rendered;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  cleanUpHosts();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('EditProfileScreen', () => {
  it('starts with the shown name and the session address, and never with "Profile"', async () => {
    await renderEdit('');
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('');
    expect(screen.getByTestId('edit-profile-email').props.value).toBe('ada@example.com');
  });

  it.each([
    [
      'the profile',
      Ok({ full_name: ' Ada Byron ', email: 'ada@byron.org' }),
      'Ada Byron',
      'ada@byron.org',
    ],
    [
      'the session, when the profile fails',
      Err(new UnknownError()),
      'Ada Lovelace',
      'ada@example.com',
    ],
  ])('opened directly (a reload), fills the fields from %s', async (_, answer, name, email) => {
    const api = fakeProfileApi();
    api.getProfile.mockResolvedValueOnce(answer);
    renderProfile(<EditProfileScreen />, { api });
    await settle();
    expect(api.getProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('edit-profile-name').props.value).toBe(name);
    expect(screen.getByTestId('edit-profile-email').props.value).toBe(email);
    type('name', 'Countess');
    press('save');
    await settle();
    expect(api.updateProfile).toHaveBeenCalledWith('Countess', email);
  });

  it('opened directly, keeps what the user typed before the profile arrived', async () => {
    const api = fakeProfileApi();
    let answer: (value: Awaited<ReturnType<typeof api.getProfile>>) => void = () => {};
    api.getProfile.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderProfile(<EditProfileScreen />, { api });
    await settle();
    type('name', 'Typed Name');
    answer(Ok({ full_name: 'Ada Byron', email: 'ada@byron.org' }));
    await settle();
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('Typed Name');
    expect(screen.getByTestId('edit-profile-email').props.value).toBe('ada@byron.org');
  });

  it('saves the trimmed details, reloads the profile and the session, and says so', async () => {
    const { api, auth, container } = await renderEdit('Ada Lovelace');
    // The profile tab underneath keeps the profile loaded.
    container.listen(profileProvider, () => {});
    type('email', 'ada@mail.example.com');
    press('save');
    await settle();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(api.updateProfile).not.toHaveBeenCalled();

    type('name', '  Ada King ');
    type('email', ' ada@king.org ');
    press('save');
    await settle();
    expect(api.updateProfile).toHaveBeenCalledWith('Ada King', 'ada@king.org');
    expect(auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(api.getProfile).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['success: Profile updated']);
    expect(screen.getByTestId('edit-profile-save-success')).toBeOnTheScreen();
    await settle(500);
    expect(screen.getByTestId('edit-profile-save')).not.toBeDisabled();
  });

  it('still reports the saved details and gives the button back when the session refresh throws', async () => {
    const { api, auth } = await renderEdit('Ada Lovelace');
    auth.refreshSession.mockRejectedValueOnce(new Error('keystore locked'));
    press('save');
    await settle();
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['success: Profile updated']);
    await settle(500);
    expect(screen.getByTestId('edit-profile-save')).not.toBeDisabled();
  });

  it('changes the password as typed, then replaces the page by the success page', async () => {
    const api = fakeProfileApi();
    api.updatePassword.mockResolvedValueOnce(refused('Current password is incorrect'));
    await renderEdit('Ada Lovelace', api);
    press('change-password');
    await settle();
    expect(screen.getByText('Enter your current password')).toBeOnTheScreen();
    expect(screen.getByText('Password does not meet all requirements')).toBeOnTheScreen();

    type('current-password', ' ');
    type('new-password', STRONG);
    type('confirmation', 'Analytical');
    press('change-password');
    await settle();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    type('confirmation', STRONG);
    expect(screen.queryByText('Passwords do not match')).toBeNull();

    press('change-password');
    await settle();
    expect(api.updatePassword).toHaveBeenCalledWith(' ', STRONG);
    expect(toasts()).toEqual(['error: Current password is incorrect']);
    expect(screen.getByTestId('edit-profile-confirmation').props.value).toBe(STRONG);
    // The profile form is not held up by the password form.
    expect(screen.getByTestId('edit-profile-save')).not.toBeDisabled();
    await settle(500);

    press('change-password');
    await settle();
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    await settle(450);
    expect(mockNavigator.replace).toHaveBeenCalledWith('/app/profile/password-changed');
  });
});
