import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createContainer } from './container';
import { Notifier, notifierProvider, provider } from './provider';
import { ProviderScope, useListen, useRead, useSelect, useWatch } from './react';

class Clicks extends Notifier<number> {
  static builds = 0;
  build() {
    Clicks.builds++;
    return 0;
  }
  click() {
    this.state = this.state + 1;
  }
}

const clicksProvider = notifierProvider(() => new Clicks(), { autoDispose: true });

function ClickCounter() {
  const clicks = useWatch(clicksProvider);
  const read = useRead();
  return (
    <Pressable accessibilityRole="button" onPress={() => read(clicksProvider.notifier).click()}>
      <Text>{`clicked ${clicks}`}</Text>
    </Pressable>
  );
}

describe('React bindings', () => {
  beforeEach(() => {
    Clicks.builds = 0;
  });

  it('re-renders watchers on change and builds an auto-dispose controller only once on mount', async () => {
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <ClickCounter />
      </ProviderScope>,
    );
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('clicked 2')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(Clicks.builds).toBe(1);
  });

  it('disposes an auto-dispose controller after the last watcher unmounts', async () => {
    const container = createContainer();
    const view = render(
      <ProviderScope container={container}>
        <ClickCounter />
      </ProviderScope>,
    );
    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(container.exists(clicksProvider)).toBe(false);
  });

  it('useListen calls back on changes without re-rendering the listener', () => {
    const heard: number[] = [];
    let renders = 0;
    function Listener() {
      renders++;
      useListen(clicksProvider, (next) => heard.push(next));
      return null;
    }
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    act(() => container.read(clicksProvider.notifier).click());
    expect(heard).toEqual([1]);
    expect(renders).toBe(1);
  });

  it('useSelect re-renders only when its slice changes, by the given equality', () => {
    const container = createContainer();
    const parity = (n: number) => n % 2;
    const sameSign = (a: number[], b: number[]) => a.length === b.length;
    const asList = (n: number) => (n >= 2 ? [1, 1] : [1]);
    const renders: string[] = [];
    function Parity() {
      const value = useSelect(clicksProvider, parity);
      renders.push(`parity ${value}`);
      return null;
    }
    function Listed() {
      const list = useSelect(clicksProvider, asList, sameSign);
      renders.push(`list ${list.length}`);
      return null;
    }
    render(
      <ProviderScope container={container}>
        <ClickCounter />
        <Parity />
        <Listed />
      </ProviderScope>,
    );
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('clicked 4')).toBeOnTheScreen();
    // Parity flips on every click; the list gets a new array each time but an equal one after 2.
    expect(renders).toEqual([
      'parity 0',
      'list 1',
      'parity 1',
      'parity 0',
      'list 2',
      'parity 1',
      'parity 0',
    ]);
  });

  it('takes overrides through the scope', () => {
    const greeting = provider(() => 'hello');
    function Greeting() {
      return <Text>{useWatch(greeting)}</Text>;
    }
    render(
      <ProviderScope overrides={[greeting.overrideWithValue('hi there')]}>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByText('hi there')).toBeOnTheScreen();
  });
});
