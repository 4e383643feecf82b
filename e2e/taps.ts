import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** Whether the element is the one a tap at its centre reaches (not covered by another). */
export async function isHitAtCentre(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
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
