import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useReducedMotion } from 'react-native-reanimated';

import { curve } from '@/core/widgets/motion/easings';
import { NumberTween } from '@/core/widgets/motion/frame-loop';

import {
  FLASH_BORDER_WIDTH,
  FLASH_FADE_MS,
  flashLookAt,
  REST_BORDER_WIDTH,
} from './pnl-flash-colors';
import type { FlashDirection } from './position-card-view';
import { type CardFlash, useFlashPalette } from './use-flash-palette';
import { usePnlFlash } from './use-pnl-flash';

const fadeEasing = curve('easeOut').factory();

/**
 * The card's flash in the browser: the same looks and 300 ms ease-out fade as on Android, stepped
 * by the page's one frame loop and written straight into the card body's style, each colour only
 * when it changed. No re-render when it starts or ends.
 */
export function useCardFlash(pnl: number): CardFlash {
  const looks = useFlashPalette();
  const body = useRef<HTMLElement | null>(null);
  const tone = useRef<FlashDirection>('up');
  const tint = useRef<NumberTween | null>(null);
  // As Reanimated's timings do: with reduced motion asked for, the colours change at once.
  const reduceMotion = useReducedMotion();
  const attach = useCallback((node: unknown) => {
    body.current = node instanceof HTMLElement ? node : null;
  }, []);
  useEffect(() => {
    // What was last written: the browser reads colours back in another form.
    let shown = looks.rest;
    const fade = new NumberTween(0, {
      duration: reduceMotion ? 0 : FLASH_FADE_MS,
      easing: fadeEasing,
      onValue: (t) => {
        const style = body.current?.style;
        if (!style) return;
        const look = flashLookAt(looks, tone.current, t);
        if (look.background !== shown.background) style.backgroundColor = look.background;
        if (look.border !== shown.border) style.borderColor = look.border;
        shown = look;
      },
    });
    tint.current = fade;
    return () => {
      fade.stop();
      tint.current = null;
    };
  }, [looks, reduceMotion]);
  usePnlFlash(pnl, (direction) => {
    if (direction) tone.current = direction;
    const width = direction ? FLASH_BORDER_WIDTH : REST_BORDER_WIDTH;
    if (body.current) body.current.style.borderWidth = `${width}px`;
    tint.current?.moveTo(direction ? 1 : 0);
  });
  const style = useMemo(
    () => ({
      backgroundColor: looks.rest.background,
      borderColor: looks.rest.border,
      borderWidth: REST_BORDER_WIDTH,
    }),
    [looks],
  );
  return { attach, style };
}
