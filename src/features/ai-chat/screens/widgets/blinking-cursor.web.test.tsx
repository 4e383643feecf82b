import { act } from 'react';

import { renderWeb } from '@/test-support/render-web';

import { BlinkingCursor } from './blinking-cursor';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BlinkingCursor (web)', () => {
  it('blinks by a CSS animation, so its blink writes nothing into the page from script', () => {
    const view = renderWeb(<BlinkingCursor />);
    const cursor = view.byTestId('blinking-cursor');
    const written = cursor.getAttribute('style');
    const classes = cursor.className;
    act(() => jest.advanceTimersByTime(2_000));
    expect(cursor.getAttribute('style')).toBe(written);
    expect(cursor.className).toBe(classes);
    expect(getComputedStyle(cursor).animationIterationCount).toBe('infinite');
    view.unmount();
  });
});
