import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export type CentreHit = {
  /** The element (or something inside it) is what a tap at its centre reaches. */
  readonly hit: boolean;
  /** Its centre lies inside the window. */
  readonly inWindow: boolean;
  readonly height: number;
  /** The start of the text of what the tap reaches instead, to say what covers the element. */
  readonly reached: string;
};

/**
 * What a tap at the element's centre reaches, where the element is now (the journeys' one hit
 * test). `timeout` bounds the wait for the element to be there.
 */
export function centreHit(locator: Locator, { timeout }: { timeout?: number } = {}) {
  return locator.evaluate(
    (element): CentreHit => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const reached = document.elementFromPoint(x, y);
      return {
        hit: reached !== null && element.contains(reached),
        inWindow: y > 0 && y < window.innerHeight && x > 0 && x < window.innerWidth,
        height: box.height,
        reached: reached?.textContent?.slice(0, 30) ?? '',
      };
    },
    undefined,
    { timeout },
  );
}

/** Whether the element is the one a tap at its centre reaches (not covered by another). */
export async function isHitAtCentre(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return (await centreHit(locator)).hit;
}

/** Scrolls the element to the middle of the window; whether it is then hit at its centre. */
export async function isHitInMiddle(locator: Locator): Promise<boolean> {
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const { hit, height } = await centreHit(locator);
  return hit && height > 0;
}

/** Taps a control after checking that nothing covers it. */
export async function tap(locator: Locator) {
  await expect(locator).toBeVisible();
  expect(await isHitAtCentre(locator)).toBe(true);
  await locator.click();
}

/** Taps a control as soon as nothing covers it (one that slides or fades into place). */
export async function tapOnceUncovered(locator: Locator) {
  await expect(locator).toBeVisible();
  await expect.poll(() => isHitAtCentre(locator)).toBe(true);
  await locator.click();
}

/** Holds a finger on the middle of `locator` for `ms` milliseconds. */
export async function longPress(page: Page, locator: Locator, ms = 900) {
  await expect.poll(() => isHitAtCentre(locator)).toBe(true);
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Pulls the dashboard down from its header, which fetches its positions and analytics again. */
export async function pullToRefresh(page: Page) {
  await page.getByTestId('home-header').scrollIntoViewIfNeeded();
  const box = (await page.getByTestId('home-header').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 16);
  await page.mouse.up();
}
