import type { CSSProperties } from 'react';

import { sharedFrameLoop } from '@/core/widgets/motion/frame-loop';
import { renderWeb, type WebRender } from '@/test-support/render-web';

import { FLASH_FADE_MS } from './pnl-flash-colors';
import { useCardFlash } from './use-card-flash.web';
import { FLASH_MS } from './use-pnl-flash';

// The browser's frames come from fake timers: each 16 ms of fake time is one frame.
// A plain element, so that the rest look is inline too (react-native-web moves styles to classes);
// on the web build the flash's style is a plain object of CSS values.
function Card({ pnl }: { readonly pnl: number }) {
  const { attach, style } = useCardFlash(pnl);
  return <div ref={attach} data-testid="card-body" style={style as CSSProperties} />;
}

let screen: WebRender | null = null;

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  screen?.unmount();
  screen = null;
  jest.useRealTimers();
});

const body = () => screen!.byTestId('card-body').style;
const look = () => ({
  background: body().backgroundColor,
  border: body().borderColor,
  width: body().borderWidth,
});

describe('useCardFlash on the web build', () => {
  it('flashes the card body up or down on the frame loop and fades back to rest', () => {
    screen = renderWeb(<Card pnl={10} />);
    const rest = look();
    expect(rest.width).toBe('1px');

    screen.rerender(<Card pnl={12} />);
    expect(body().borderWidth).toBe('1.5px');
    jest.advanceTimersByTime(FLASH_FADE_MS + 50);
    const up = look();
    expect(up.background).not.toBe(rest.background);
    expect(up.border).not.toBe(rest.border);
    expect(sharedFrameLoop().size).toBe(0);

    jest.advanceTimersByTime(FLASH_MS - FLASH_FADE_MS - 50);
    expect(body().borderWidth).toBe('1px');
    jest.advanceTimersByTime(FLASH_FADE_MS + 50);
    expect(look()).toEqual(rest);

    screen.rerender(<Card pnl={9} />);
    jest.advanceTimersByTime(FLASH_FADE_MS + 50);
    const down = look();
    expect(down.background).not.toBe(rest.background);
    expect(down.background).not.toBe(up.background);
  });
});
