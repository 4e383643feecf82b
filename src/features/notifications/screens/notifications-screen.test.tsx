import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clockProvider, fixedClock } from '@/core/platform/clock';
import { takeExtra } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AsyncValue, createContainer, Notifier, ProviderScope } from '@/core/state';

import type { NotificationItem } from '../data/models/notification-item';
import { type Notifications, notificationsProvider } from '../providers/notifications-controller';
import { NotificationsScreen } from './notifications-screen';
import { mockRouter } from '@/test-support/mock-router';
import { standIn } from '@/test-support/stand-in';

const mockNavigator = mockRouter();
mockNavigator.canGoBack.mockReturnValue(false);
jest.mock('expo-router', () => ({ useRouter: () => mockNavigator }));
const NOW = new Date(2026, 2, 10, 12, 0);
const item = (id: string, type: string, read = false, hoursAgo = 1): NotificationItem => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  type,
  read,
  createdAt: new Date(NOW.getTime() - hoursAgo * 3_600_000).toISOString(),
  meta: null,
});

type State = AsyncValue<readonly NotificationItem[]>;

/** Stands in for the controller: marks and dismisses locally, each call resolving when told. */
class FakeNotifications extends Notifier<State> {
  static initial: State;
  static current: FakeNotifications;
  calls: string[] = [];
  release: () => void = () => {};
  build(): State {
    FakeNotifications.current = this;
    return FakeNotifications.initial;
  }
  private list() {
    return this.state.status === 'data' ? this.state.value : [];
  }
  markRead(id: string) {
    this.calls.push(`read ${id}`);
    this.state = AsyncValue.data(this.list().map((n) => (n.id === id ? { ...n, read: true } : n)));
    return new Promise<void>((resolve) => (this.release = resolve));
  }
  async dismiss(id: string) {
    this.calls.push(`dismiss ${id}`);
    this.state = AsyncValue.data(this.list().filter((n) => n.id !== id));
  }
  async markAllRead() {
    this.calls.push('all');
    this.state = AsyncValue.data(this.list().map((n) => ({ ...n, read: true })));
  }
}

function renderScreen(initial: State) {
  FakeNotifications.initial = initial;
  const container = createContainer({
    overrides: [
      notificationsProvider.overrideWith(() => standIn<Notifications>(new FakeNotifications())),
      clockProvider.overrideWithValue(fixedClock(NOW)),
    ],
  });
  render(
    <ProviderScope container={container}>
      <NotificationsScreen />
    </ProviderScope>,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('NotificationsScreen', () => {
  it.each([
    [AsyncValue.loading<readonly NotificationItem[]>(), 'notifications-loading'],
    [AsyncValue.error<readonly NotificationItem[]>(new Error('x')), 'notifications-error'],
    [AsyncValue.data<readonly NotificationItem[]>([]), 'notifications-empty'],
  ])('shows %#: %p, with no mark-all button', (state, testID) => {
    renderScreen(state);
    const bodies = ['notifications-loading', 'notifications-error', 'notifications-empty'];
    expect(bodies.filter((id) => screen.queryByTestId(id) !== null)).toEqual([testID]);
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('lists under day headings, and "Mark all read" clears the unread dots at once', () => {
    renderScreen(AsyncValue.data([item('a', 'order_filled'), item('b', 'system', true, 30)]));
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.getByText('Yesterday')).toBeOnTheScreen();
    expect(screen.getByText('1 hour ago')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-unread-a')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    expect(FakeNotifications.current.calls).toEqual(['all']);
    expect(screen.queryByTestId('notification-unread-a')).toBeNull();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('opens a notification only after it was marked read, replacing the location', async () => {
    renderScreen(AsyncValue.data([item('a', 'order_filled')]));
    fireEvent.press(screen.getByTestId('notification-a'));
    expect(FakeNotifications.current.calls).toEqual(['read a']);
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    await act(async () => FakeNotifications.current.release());
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.orders);
  });

  it('hands a risk notification to the coach with its body', async () => {
    renderScreen(AsyncValue.data([item('r', 'risk_alert')]));
    fireEvent.press(screen.getByTestId('notification-r'));
    await act(async () => FakeNotifications.current.release());
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.ai);
    expect(takeExtra(Routes.ai)).toBe('Body r');
  });

  it('a system notification stays on the screen', async () => {
    renderScreen(AsyncValue.data([item('s', 'system')]));
    fireEvent.press(screen.getByTestId('notification-s'));
    await act(async () => FakeNotifications.current.release());
    expect(mockNavigator.replace).not.toHaveBeenCalled();
  });

  it('dismisses a notification at once', () => {
    renderScreen(AsyncValue.data([item('a', 'order_filled'), item('b', 'system')]));
    fireEvent(screen.getByTestId('notification-a'), 'accessibilityAction', {
      nativeEvent: { actionName: 'dismiss' },
    });
    expect(FakeNotifications.current.calls).toEqual(['dismiss a']);
    expect(screen.queryByTestId('notification-a')).toBeNull();
    expect(screen.getByTestId('notification-b')).toBeOnTheScreen();
  });

  it('goes back, or home when there is nothing to go back to', () => {
    renderScreen(AsyncValue.data([]));
    mockNavigator.canGoBack.mockReturnValueOnce(true).mockReturnValueOnce(false);
    fireEvent.press(screen.getByTestId('notifications-back'));
    expect(mockNavigator.back).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('notifications-back'));
    expect(mockNavigator.replace).toHaveBeenCalledWith(Routes.home);
  });
});
