import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { centreHit, isHitAtCentre } from './taps';

/**
 * A finger on the page, through the browser's own touch input (the page's context must have
 * `hasTouch`). Unlike Playwright's `tap`, it can hold, move and lift as a person does, so the
 * browser fires its touch events and, on lifting, the click of the same touch.
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
    });
  }

  move(x: number, y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
    });
  }

  up(): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Drags the finger by `dy` (a negative value scrolls the content towards its end), slowly and
   * resting before it lifts, so that the list moves by about `dy` and does not fling on.
   */
  async swipe(page: Page, x: number, fromY: number, dy: number, steps = 8): Promise<void> {
    await this.down(x, fromY);
    for (let step = 1; step <= steps; step++) {
      await this.move(x, fromY + (dy * step) / steps);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(120);
    await this.up();
  }

  /** Holds the middle of `locator` for `ms` milliseconds, then lifts. */
  async longPress(page: Page, locator: Locator, ms = 900): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to press');
    await this.down(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(ms);
    await this.up();
  }
}

/** Whether the centre of `locator` lies inside the window, clear of the bottom bar. */
export async function centreInView(locator: Locator): Promise<boolean> {
  const { hit, inWindow } = await centreHit(locator);
  return hit && inWindow;
}

export { expect, isHitAtCentre };
