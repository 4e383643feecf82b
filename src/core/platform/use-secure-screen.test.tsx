import { render } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { useSecureScreen } from './use-secure-screen';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

function Secure() {
  useSecureScreen();
  return null;
}

it('blocks capture while mounted, one claim per screen, and releases each on unmount', () => {
  const first = render(<Secure />);
  const second = render(<Secure />);
  const prevent = preventScreenCaptureAsync as jest.Mock;
  const allow = allowScreenCaptureAsync as jest.Mock;
  expect(prevent).toHaveBeenCalledTimes(2);
  const [a, b] = (prevent.mock.calls as [string][]).map(([key]) => key);
  expect(a).not.toBe(b);
  first.unmount();
  expect(allow).toHaveBeenCalledWith(a);
  second.unmount();
  expect(allow).toHaveBeenCalledWith(b);
});

it('survives a platform without the facility', async () => {
  (preventScreenCaptureAsync as jest.Mock).mockRejectedValueOnce(new Error('unavailable'));
  expect(() => render(<Secure />).unmount()).not.toThrow();
});
