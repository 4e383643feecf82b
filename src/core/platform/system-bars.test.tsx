import { render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { AppTheme, AppThemeContext, type AppThemeData } from '@/core/theme';

import { SystemBars } from './system-bars';

// What reaches the navigation bar's native module (a recording stand-in, jest/setup.js).
const navigationBar = jest.requireMock<{ default: { setStyle: jest.Mock } }>(
  '../../../node_modules/expo-navigation-bar/src/ExpoNavigationBar',
).default;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[string, AppThemeData, string, string]>([
  ['light', AppTheme.light, 'dark-content', 'dark'],
  ['dark', AppTheme.dark, 'light-content', 'light'],
])('on the %s theme gives both bars the icons that read on it', (_, theme, barStyle, navStyle) => {
  const tree = render(
    <AppThemeContext.Provider value={theme}>
      <SystemBars />
    </AppThemeContext.Provider>,
  );
  jest.runAllTimers();
  expect(tree.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  expect(navigationBar.setStyle).toHaveBeenLastCalledWith(navStyle);
});
