import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal } from 'react-native';

/**
 * Presses Android's back button as the phone does. While a sheet or dialog is shown, its window
 * takes the press and asks the topmost one to close (`onRequestClose`); otherwise the press
 * reaches the app as the event React Native's `BackHandler` listens to, which asks its listeners
 * newest first and leaves the app when none takes it. Returns whether the app left.
 */
export function pressHardwareBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    const modals = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
    const topmost = modals[modals.length - 1];
    if (topmost) fireEvent(topmost, 'requestClose');
    else act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
