import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { pressHardwareBack } from '@/test-support/hardware-back';

import { BackPageContext } from './back-page';
import { type BackAction, useHardwareBack } from './hardware-back';

function Handler({ onBack, fallback }: { onBack: BackAction | null; fallback?: boolean }) {
  useHardwareBack(onBack, { fallback });
  return null;
}

/** A page whose focus the test sets. */
function Page({ focused, children }: { focused: boolean; children: ReactNode }) {
  return (
    <BackPageContext.Provider value={{ isFocused: () => focused }}>
      {children}
    </BackPageContext.Provider>
  );
}

const calls: string[] = [];
const handler =
  (name: string, takes = true): BackAction =>
  () => {
    calls.push(name);
    return takes ? undefined : false;
  };

beforeEach(() => {
  calls.length = 0;
});

describe('useHardwareBack', () => {
  it('leaves the app when no page handles back', () => {
    render(<Handler onBack={null} />);
    expect(pressHardwareBack()).toBe(true);
  });

  it.each([
    { name: 'the newest takes it', older: true, newer: true, asked: ['newer'], leaves: false },
    {
      name: 'one that passes hands it to the older',
      older: true,
      newer: false,
      asked: ['newer', 'older'],
      leaves: false,
    },
    {
      name: 'when all pass, the app leaves',
      older: false,
      newer: false,
      asked: ['newer', 'older'],
      leaves: true,
    },
  ])('asks the handlers newest first: $name', ({ older, newer, asked, leaves }) => {
    const view = render(<Handler onBack={handler('older', older)} />);
    view.rerender(
      <>
        <Handler onBack={handler('older', older)} />
        <Handler onBack={handler('newer', newer)} />
      </>,
    );
    expect(pressHardwareBack()).toBe(leaves);
    expect(calls).toEqual(asked);
  });

  it('asks only the page in front, whichever was added last', () => {
    render(
      <>
        <Page focused>
          <Handler onBack={handler('front')} />
        </Page>
        <Page focused={false}>
          <Handler onBack={handler('covered')} />
        </Page>
      </>,
    );
    expect(pressHardwareBack()).toBe(false);
    expect(calls).toEqual(['front']);
  });

  it('asks a fallback (the tab shell) after the page inside it, although added after it', () => {
    // A parent's effects run after its children's: the shell's handler is the newer one.
    render(
      <>
        <Handler onBack={handler('tab page', false)} />
        <Handler onBack={handler('shell')} fallback />
      </>,
    );
    expect(pressHardwareBack()).toBe(false);
    expect(calls).toEqual(['tab page', 'shell']);
  });

  it('calls the latest function the page gave, and lets the navigator have what it passes', () => {
    const navigator = jest.fn(() => false);
    const subscription = BackHandler.addEventListener('hardwareBackPress', navigator);
    try {
      const view = render(<Handler onBack={handler('first')} />);
      view.rerender(<Handler onBack={handler('second', false)} />);
      expect(pressHardwareBack()).toBe(true);
      expect(calls).toEqual(['second']);
      expect(navigator).toHaveBeenCalledTimes(1);

      view.rerender(<Handler onBack={handler('third')} />);
      navigator.mockClear();
      expect(pressHardwareBack()).toBe(false);
      expect(navigator).not.toHaveBeenCalled();
    } finally {
      subscription.remove();
    }
  });

  it("is asked before the navigator's listener that the same first screen added after it", async () => {
    const view = render(<Handler onBack={handler('page')} />);
    // The navigation container adds its listener in an effect that runs after its pages' effects.
    const navigator = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', navigator);
    try {
      await Promise.resolve();
      expect(pressHardwareBack()).toBe(false);
      expect(calls).toEqual(['page']);
      expect(navigator).not.toHaveBeenCalled();
    } finally {
      subscription.remove();
      view.unmount();
    }
  });

  it('stops handling back when the page is gone', () => {
    const view = render(<Handler onBack={handler('page')} />);
    view.unmount();
    expect(pressHardwareBack()).toBe(true);
    expect(calls).toEqual([]);
  });
});
