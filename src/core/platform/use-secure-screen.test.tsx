import { render } from '@testing-library/react-native';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { useSecureScreen, whileSecure } from './use-secure-screen';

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

it('opens only once capture is blocked, and lifts the claim after the answer or a throw', async () => {
  const prevent = preventScreenCaptureAsync as jest.Mock;
  const allow = allowScreenCaptureAsync as jest.Mock;
  prevent.mockClear();
  allow.mockClear();
  const order: string[] = [];
  prevent.mockImplementation(async (key: string) => void order.push(`prevent ${key}`));
  allow.mockImplementation(async (key: string) => void order.push(`allow ${key}`));
  const answer = await whileSecure(async () => {
    order.push('open');
    return 'answer';
  });
  expect(answer).toBe('answer');
  const [key] = prevent.mock.calls[0] as [string];
  expect(order).toEqual([`prevent ${key}`, 'open', `allow ${key}`]);

  await expect(
    whileSecure(async () => {
      throw new Error('failed to open');
    }),
  ).rejects.toThrow('failed to open');
  const [second] = prevent.mock.calls[1] as [string];
  expect(second).not.toBe(key);
  expect(allow).toHaveBeenLastCalledWith(second);
});
