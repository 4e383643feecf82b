import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { SystemBars } from './system-bars';

// What reaches the navigation bar's native module (a recording stand-in, jest/setup.js).
const navigationBar = jest.requireMock<{ default: { setStyle: jest.Mock } }>(
  '../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar',
).default;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('gives the status bar and the navigation bar dark icons', () => {
  const tree = render(<SystemBars />);
  jest.runAllTimers();
  expect(tree.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  expect(navigationBar.setStyle).toHaveBeenLastCalledWith('dark');
});
