import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import type { LongPressBinding } from './use-long-press';

/** How long a press must be held; the same as a pressable's own long press. */
const LONG_PRESS_MS = 500;
/** How far the pointer may wander while held, in CSS pixels. */
const MOVE_TOLERANCE = 10;
/** How soon after the release the browser's click of the same press arrives, at the latest. */
const RELEASE_CLICK_MS = 400;

/**
 * A long press on a pressable, recognised from the browser's pointer events rather than the
 * pressable's own responder. The responder ends a press whenever the list around it scrolls,
 * and a scroll event still arrives a frame after a scroll (or a layout shift) has ended, so a
 * press right after scrolling opened nothing. Here only moving the pointer, lifting it, or the
 * browser taking the touch for scrolling cancel the press; a press whose element has moved
 * from under the pointer does not fire.
 *
 * What the long press opens (a sheet) lies under the finger when it lifts, and the browser then
 * clicks it with the same touch: that click is swallowed, so the sheet stays open.
 */
export function useLongPress(onLongPress: () => void): LongPressBinding {
  const handler = useRef(onLongPress);
  useLayoutEffect(() => {
    handler.current = onLongPress;
  }, [onLongPress]);
  const detach = useRef<(() => void) | null>(null);
  const attach = useCallback((node: unknown) => {
    detach.current?.();
    detach.current =
      node instanceof HTMLElement ? watchLongPress(node, () => handler.current()) : null;
  }, []);
  return useMemo(() => ({ attach }), [attach]);
}

type Press = { readonly id: number; readonly x: number; readonly y: number; touch: boolean };

/** Calls `fire` when `element` is held; answers the function that stops watching. */
export function watchLongPress(element: HTMLElement, fire: () => void): () => void {
  let press: Press | null = null;
  let at = { x: 0, y: 0 };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  let stopSwallowing: (() => void) | null = null;

  const end = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    press = null;
    held = false;
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', end, true);
  };

  const down = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    end();
    press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      touch: event.pointerType !== 'mouse',
    };
    at = { x: event.clientX, y: event.clientY };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', end, true);
    timer = setTimeout(() => {
      timer = null;
      const hit = document.elementFromPoint(at.x, at.y);
      if (hit === null || !element.contains(hit)) {
        end();
        return;
      }
      held = true;
      fire();
    }, LONG_PRESS_MS);
  };

  function move(event: PointerEvent) {
    if (press === null || event.pointerId !== press.id) return;
    at = { x: event.clientX, y: event.clientY };
    if (!held && Math.hypot(at.x - press.x, at.y - press.y) > MOVE_TOLERANCE) end();
  }

  function up(event: PointerEvent) {
    if (press === null || event.pointerId !== press.id) return;
    if (held) swallowReleaseClick();
    end();
  }

  /** Drops the click of the press just released, if it comes soon; a new press's is its own. */
  function swallowReleaseClick() {
    stopSwallowing?.();
    const click = (event: MouseEvent) => {
      stop();
      event.stopPropagation();
      event.preventDefault();
    };
    const stop = () => {
      clearTimeout(expiry);
      window.removeEventListener('click', click, true);
      window.removeEventListener('pointerdown', stop, true);
      stopSwallowing = null;
    };
    const expiry = setTimeout(stop, RELEASE_CLICK_MS);
    window.addEventListener('click', click, true);
    window.addEventListener('pointerdown', stop, true);
    stopSwallowing = stop;
  }
  // Held by a finger, the browser's own menu stays away.
  const contextMenu = (event: MouseEvent) => {
    if (press?.touch) event.preventDefault();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('contextmenu', contextMenu);
  return () => {
    end();
    stopSwallowing?.();
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('contextmenu', contextMenu);
  };
}
