import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { notHitAtCentre } from './layout-checks';
import { DEMO, signIn } from './profile-helpers';
import { pullToRefresh } from './taps';

// The dashboard must keep its layout once live prices tick and the analytics reload: every card
// in the flow, none over another, the last one reachable above the floating button.

const EXTRA_SYMBOLS = ['BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'LINKUSDT', 'AVAXUSDT'];

type Box = { readonly id: string; readonly top: number; readonly bottom: number };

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

/** What the cards' flash looked like: the palest channel of any background, the widest border. */
type FlashSeen = { palestChannel: number; widestBorder: number };

async function sampleFlash(page: Page, seen: FlashSeen): Promise<void> {
  const looks = await page.getByTestId(/^position-card-body-/).evaluateAll((cards) =>
    cards.map((card) => {
      const style = getComputedStyle(card);
      const [r, g, b, a = 1] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      // The colour as it shows over the white page. The border is read as set: Chrome draws
      // a 1.5 border 1 px wide at this zoom.
      const over = (c = 255) => c * a + 255 * (1 - a);
      return {
        channel: Math.min(over(r), over(g), over(b)),
        border: parseFloat((card as HTMLElement).style.borderTopWidth),
      };
    }),
  );
  for (const look of looks) {
    seen.palestChannel = Math.min(seen.palestChannel, look.channel);
    seen.widestBorder = Math.max(seen.widestBorder, look.border);
  }
}

/** Waits until the first position's profit or loss has changed `count` times. */
async function waitForLiveUpdates(page: Page, count: number, seen?: FlashSeen) {
  const pnl = page.getByTestId('position-pnl').first();
  // The card is watched on screen: cards far out of view take their prices when they come near.
  await pnl.scrollIntoViewIfNeeded();
  let last = await pnl.inputValue();
  let changes = 0;
  await expect
    .poll(
      async () => {
        if (seen) await sampleFlash(page, seen);
        const now = await pnl.inputValue();
        if (now !== last) {
          changes++;
          last = now;
        }
        return changes;
      },
      { timeout: 30_000, intervals: [50] },
    )
    .toBeGreaterThanOrEqual(count);
}

// Live updates, a reload and 10 s of ticking before the checks: more than the default minute.
test.describe.configure({ timeout: 150_000 });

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
    await signIn(page, DEMO);
    await expect(page.getByTestId(/^position-card-body-/)).toHaveCount(positions);
    const seen: FlashSeen = { palestChannel: 255, widestBorder: 0 };
    await waitForLiveUpdates(page, 3, seen);
    // A flash settles on the colour at 5 % over white with a 1.5 border, and never goes past it.
    expect(seen.widestBorder).toBe(1.5);
    expect(seen.palestChannel).toBeGreaterThanOrEqual(240);
    const before = analyticsCalls;
    await pullToRefresh(page);
    await expect.poll(() => analyticsCalls).toBeGreaterThan(before);
    await waitForLiveUpdates(page, 2);
    // The screenshot is taken after 10 s of live updates.
    await page.waitForTimeout(10_000);
    await shot(`home-live-${positions}-positions`);

    const boxes = await cardBoxes(page);
    // The seven analytics cards, the week chart and the positions.
    expect(boxes.length).toBe(8 + positions);
    boxes.slice(1).forEach((box, i) => {
      const above = boxes[i]!;
      expect(box.top, `${box.id} starts below ${above.id}`).toBeGreaterThanOrEqual(above.bottom);
    });
    // The guardrail tiles' subtitles ("Realized loss plus open risk"…) show in full.
    const cutOff = await page
      .getByTestId('guardrail-tile-subtitle')
      .evaluateAll((texts) =>
        texts.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent),
      );
    expect(cutOff).toEqual([]);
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
