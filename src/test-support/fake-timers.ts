import { act } from '@testing-library/react-native';

import { VToast } from '@/core/widgets/feedback';

/** Lets pending promises and `ms` of fake time pass, inside `act`. */
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type QuietToast = 'error' | 'success';

/**
 * Runs every test of the file on fake timers, with the toasts of the listed kinds silenced.
 * After each test the pending timers run, the real timers come back and the spies are restored.
 */
export function onFakeTimers({ quietToasts = [] }: { quietToasts?: readonly QuietToast[] } = {}) {
  beforeEach(() => {
    jest.useFakeTimers();
    for (const kind of quietToasts) jest.spyOn(VToast, kind).mockImplementation(() => 0);
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
