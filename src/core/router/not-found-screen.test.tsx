import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotFoundScreen } from './not-found-screen';

it('an unknown address shows a page of the app with the way back home', () => {
  const view = renderRouter(
    {
      '+not-found': NotFoundScreen,
      'app/home': () => <Text>home</Text>,
    },
    { initialUrl: '/no/such/page' },
  );
  expect(screen.getByText('Page not found')).toBeOnTheScreen();
  expect(screen.queryByText('Unmatched Route')).toBeNull();
  act(() => fireEvent.press(screen.getByTestId('not-found-home')));
  expect(view.getPathname()).toBe('/app/home');
  expect(screen.getByText('home')).toBeOnTheScreen();
});
