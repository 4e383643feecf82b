import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { durations } from '@/core/theme';
import { animatedStyleAfter } from '@/test-support/animated-style';

import { VPrimaryButton } from '../buttons/v-primary-button';
import { ConfirmSheet, showConfirmSheet } from './confirm-sheet';
import { DialogFrame } from './dialog-frame';
import { SheetFrame } from './sheet-frame';
import { SheetHost } from './sheet-host';
import { closeAllSheets, type SheetHandle, showDialog, showSheet } from './sheet-store';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function mountHost() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetHost />
    </SafeAreaProvider>,
  );
}

/** Opens something through the host inside act, so the host has drawn it when this returns. */
function open<T>(opener: () => Promise<T>): Promise<T> {
  let pending!: Promise<T>;
  act(() => {
    pending = opener();
  });
  return pending;
}

afterEach(() => {
  act(() => closeAllSheets());
});

describe('sheet host', () => {
  it('answers the opener with the value the sheet closes with', async () => {
    mountHost();
    const answer = open(() =>
      showSheet<string>((sheet) => (
        <SheetFrame title="Pick one">
          <VPrimaryButton label="Blue" onPressed={() => sheet.close('blue')} />
        </SheetFrame>
      )),
    );
    expect(screen.getByRole('header', { name: 'Pick one' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Blue' }));
    await expect(answer).resolves.toBe('blue');
    expect(screen.queryByText('Pick one')).toBeNull();
  });

  it('answers nothing when dismissed by a tap outside, the back button or the close button', async () => {
    mountHost();
    const tapped = open(() => showSheet(() => <Text>One</Text>));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(tapped).resolves.toBeUndefined();

    const backed = open(() => showSheet(() => <Text>Two</Text>));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await expect(backed).resolves.toBeUndefined();

    const closed = open(() => showSheet(() => <SheetFrame title="Security" showClose />));
    fireEvent.press(screen.getByTestId('sheet-frame-close'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Security')).toBeNull();
  });

  it('keeps a sheet that is not dismissible open on a tap outside', () => {
    mountHost();
    void open(() => showDialog(() => <DialogFrame title="Set up 2FA" />, { dismissible: false }));
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Set up 2FA')).toBeOnTheScreen();
  });

  it('tells the content whether it is still open, and ignores a second close', async () => {
    mountHost();
    let handle: SheetHandle<number> | null = null;
    const answer = open(() =>
      showSheet<number>((sheet) => {
        handle = sheet;
        return <Text>Counting</Text>;
      }),
    );
    expect(handle!.isOpen).toBe(true);
    act(() => {
      handle!.close(1);
      handle!.close(2);
    });
    await expect(answer).resolves.toBe(1);
    expect(handle!.isOpen).toBe(false);
  });

  it('stacks sheets, the newest on top', async () => {
    mountHost();
    const first = open(() => showSheet<string>(() => <Text>First</Text>));
    const second = open(() =>
      showSheet<string>((s) => <VPrimaryButton label="Done" onPressed={() => s.close('second')} />),
    );
    const [below, top] = screen.UNSAFE_getAllByType(Modal);
    expect(within(below!).getByText('First')).toBeOnTheScreen();
    expect(within(top!).getByRole('button', { name: 'Done' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(second).resolves.toBe('second');
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('First')).toBeOnTheScreen();
    act(() => closeAllSheets());
    await expect(first).resolves.toBeUndefined();
  });

  // A Reanimated layout animation (`entering`) inside a Modal's window is a known crash on
  // Android; the dialog grows in through shared values instead.
  it('fades a dialog in while it grows from 95 %, without a layout animation', () => {
    jest.useFakeTimers();
    try {
      mountHost();
      void open(() => showDialog(() => <Text>Hello</Text>));
      expect(screen.getByTestId('dialog').props.entering).toBeUndefined();
      const start = animatedStyleAfter('dialog', 0);
      expect(start.opacity).toBe(0);
      expect(start.transform).toContainEqual({ scale: 0.95 });
      const end = animatedStyleAfter('dialog', durations.dialogIn);
      expect(end.opacity).toBe(1);
      // At rest it keeps no transform (scale 1).
      expect(end.transform).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ConfirmSheet', () => {
  const logout = {
    title: 'Log out',
    message: 'Are you sure you want to log out?',
    confirmLabel: 'Log out',
  };

  it.each([
    ['No', false],
    ['Log out', true],
  ])('answers %s with %s', async (button, expected) => {
    mountHost();
    const answer = open(() => showConfirmSheet(logout));
    expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it('counts a dismissal as no', async () => {
    mountHost();
    const answer = open(() => showConfirmSheet(logout));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  it('leaves closing to its action, which runs once while pending', async () => {
    mountHost();
    let finish!: (ok: boolean) => void;
    const onConfirm = jest.fn(
      (sheet: SheetHandle<boolean>) =>
        new Promise<void>((resolve) => {
          finish = (ok) => {
            if (ok) sheet.close(true);
            resolve();
          };
        }),
    );
    const answer = open(() =>
      showConfirmSheet({
        title: 'Delete Account',
        titleColor: '#C8291D',
        message: 'Are you sure you want to delete your account?',
        confirmLabel: 'Delete account',
        confirmColor: '#C8291D',
        onConfirm,
      }),
    );
    const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    confirm();
    confirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);

    await act(async () => finish(false));
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeOnTheScreen();

    confirm();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    await act(async () => finish(true));
    await expect(answer).resolves.toBe(true);
  });

  it('colours the title and the confirming button with its tone', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConfirmSheet {...logout} confirmLabel="Yes, log out" tone="error" />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('header', { name: 'Log out' })).toHaveStyle({ color: '#C8291D' });
    expect(screen.getByText('Yes, log out')).toHaveStyle({ color: '#C8291D' });
  });

  it('renders on its own, outside a sheet, without failing', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConfirmSheet {...logout} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.getByRole('header', { name: 'Log out' })).toBeOnTheScreen();
  });
});
