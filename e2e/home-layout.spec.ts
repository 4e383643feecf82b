import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';

// The dashboard must keep its layout once live prices tick and the analytics reload: every card
// in the flow, none over another, the last one reachable above the floating button.

const PASSWORD = 'VessaDemo#2026';
const DEMO = 'demo@vessa.local';
const EXTRA_SYMBOLS = ['BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'LINKUSDT', 'AVAXUSDT'];

type Box = { readonly id: string; readonly top: number; readonly bottom: number };

async function signIn(page: Page) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(DEMO);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
}

/** Scrolls each matching element to the middle of the page and answers the ones not hit there. */
async function notHitAtCentre(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const missed: string[] = [];
    elements.forEach((element, index) => {
      element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.height === 0 || !hit || !element.contains(hit))
        missed.push(`${element.textContent ?? ''}#${index} (${hit?.textContent?.slice(0, 30)})`);
    });
    return missed;
  });
}

/** The vertical extent of every card of the dashboard, in page order. */
async function cardBoxes(page: Page): Promise<Box[]> {
  return page
    .locator(
      '[data-testid="home-dashboard"] [data-testid$="-card"], [data-testid="adherence-hero"], [data-testid="balance-strip"], [data-testid^="position-card-body-"]',
    )
    .evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return {
          id: element.getAttribute('data-testid') ?? '',
          top: box.top + window.scrollY,
          bottom: box.bottom + window.scrollY,
        };
      }),
    );
}

/** Waits until the first position's profit or loss has changed `count` times. */
async function waitForLiveUpdates(page: Page, count: number) {
  const pnl = page.getByTestId('position-pnl').first();
  let last = await pnl.textContent();
  let changes = 0;
  await expect
    .poll(
      async () => {
        const now = await pnl.textContent();
        if (now !== last) {
          changes++;
          last = now;
        }
        return changes;
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBeGreaterThanOrEqual(count);
}

/** Pulls the dashboard down from its header, which fetches the analytics again. */
async function pullToRefresh(page: Page) {
  const box = (await page.getByTestId('home-header').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 16);
  await page.mouse.up();
}

for (const positions of [3, 12]) {
  test(`with ${positions} positions every card stays in place after live updates`, async ({
    page,
    request,
    service,
    shot,
  }) => {
    await service.reset();
    for (let i = 0; i < positions - 3; i++) {
      const response = await request.post(`${SERVICE_URL}/dev/external-trade`, {
        data: {
          email: DEMO,
          symbol: EXTRA_SYMBOLS[i % EXTRA_SYMBOLS.length],
          side: i % 2 ? 'short' : 'long',
        },
      });
      expect(response.ok()).toBe(true);
    }
    let analyticsCalls = 0;
    page.on('request', (r) => {
      if (r.url().includes('/analytics/home')) analyticsCalls++;
    });
    await signIn(page);
    await expect(page.getByTestId(/^position-card-body-/)).toHaveCount(positions);
    await waitForLiveUpdates(page, 3);
    const before = analyticsCalls;
    await pullToRefresh(page);
    await expect.poll(() => analyticsCalls).toBeGreaterThan(before);
    await waitForLiveUpdates(page, 2);
    // The screenshot is taken after 10 s of live updates.
    await page.waitForTimeout(10_000);
    await shot(`home-live-${positions}-positions`);

    const boxes = await cardBoxes(page);
    expect(boxes.length).toBe(7 + positions);
    boxes.slice(1).forEach((box, i) => {
      const above = boxes[i]!;
      expect(box.top, `${box.id} starts below ${above.id}`).toBeGreaterThanOrEqual(above.bottom);
    });
    expect(await notHitAtCentre(page, '[data-testid="home-dashboard"] [role="heading"]')).toEqual(
      [],
    );
    expect(await notHitAtCentre(page, '[data-testid="hero-score"]')).toEqual([]);
    expect(await notHitAtCentre(page, '[data-testid="position-symbol"]')).toEqual([]);
    expect(await notHitAtCentre(page, '[data-testid^="position-lock-"]')).toEqual([]);

    // At the end of the page the last card sits fully above the floating button.
    const lastCard = page.getByTestId(/^position-card-body-/).last();
    const gapAboveButton = () =>
      lastCard.evaluate((card) => {
        let scroller = card.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
          scroller = scroller.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'instant' });
        const button = document.querySelector('[data-testid="new-trade"]')!;
        return button.getBoundingClientRect().top - card.getBoundingClientRect().bottom;
      });
    await expect.poll(gapAboveButton).toBeGreaterThanOrEqual(0);

    // Every lock button takes a tap; the last one toggles for real.
    for (const lock of await page.getByTestId(/^position-lock-/).all())
      await lock.click({ trial: true });
    const lastLock = page.getByTestId(/^position-lock-/).last();
    await expect(lastLock).toHaveAttribute('aria-label', 'Lock position');
    await lastLock.click();
    await expect(lastLock).toHaveAttribute('aria-label', 'Unlock position');
    await shot(`home-live-${positions}-positions-end`);

    // The whole dashboard in one picture: a window as tall as its content.
    const height = await lastCard.evaluate((card) => {
      let scroller = card.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
        scroller = scroller.parentElement;
      if (!scroller) return window.innerHeight;
      const height = window.innerHeight - scroller.clientHeight + scroller.scrollHeight;
      scroller.scrollTo({ top: 0, behavior: 'instant' });
      return height;
    });
    await page.setViewportSize({ width: 390, height: Math.ceil(height) });
    await page.waitForTimeout(500);
    await shot(`home-live-${positions}-positions-full`);
  });
}
