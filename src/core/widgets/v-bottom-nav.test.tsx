import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VBottomNav } from './v-bottom-nav';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderNav(location: string, onSelect = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VBottomNav location={location} onSelect={onSelect}>
        <Text>Page</Text>
      </VBottomNav>
    </SafeAreaProvider>,
  );
  return onSelect;
}

function selectedTabs(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);
}

describe('VBottomNav', () => {
  it.each([
    ['/app/trade', 'Trades'],
    ['/app/notifications', 'Home'],
    ['/app/profile/data-privacy', 'Profile'],
  ])('on %s highlights only %s', (location, label) => {
    renderNav(location);
    expect(screen.getByText('Page')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Vessa AI',
      'Trades',
      'Profile',
    ]);
    expect(selectedTabs()).toEqual([label]);
  });

  it('selects a tab by its path, the current one included', () => {
    const onSelect = renderNav('/app/orders');
    fireEvent.press(screen.getByRole('tab', { name: 'Vessa AI' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Trades' }));
    expect(onSelect.mock.calls).toEqual([['/app/ai'], ['/app/orders']]);
  });

  it('is 68 high above the bottom inset', () => {
    renderNav('/app/home');
    expect(screen.getByTestId('bottom-nav')).toHaveStyle({ height: 84, paddingBottom: 16 });
  });
});
