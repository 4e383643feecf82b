import type { Page } from '@playwright/test';

import { centreHit } from './taps';

/**
 * Scrolls each element matching `selector` to the middle of the page and answers the ones that
 * are not the element hit at their own centre (covered, empty or moved out of the flow).
 */
export async function notHitAtCentre(page: Page, selector: string): Promise<string[]> {
  const missed: string[] = [];
  const elements = await page.locator(selector).all();
  for (const [index, element] of elements.entries()) {
    await element.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const { hit, height, reached } = await centreHit(element);
    if (height === 0 || !hit)
      missed.push(`${(await element.textContent()) ?? ''}#${index} (${reached})`);
  }
  return missed;
}

/** The pairs of elements matching `selector`, in page order, whose boxes overlap vertically. */
export async function verticalOverlaps(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const boxes = elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { id: element.getAttribute('data-testid') ?? '', top: box.top, bottom: box.bottom };
    });
    const overlaps: string[] = [];
    for (let i = 1; i < boxes.length; i++) {
      const [before, after] = [boxes[i - 1]!, boxes[i]!];
      if (after.top < before.bottom - 0.5) overlaps.push(`${before.id} / ${after.id}`);
    }
    return overlaps;
  });
}
