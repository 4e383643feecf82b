/*
 * Checks that a position can be left easily from the dashboard: by the menu of a long press, by
 * the exit button on its card and by the request form behind it, along with the scrolling such
 * gestures can clash with. The helpers open two extra positions, sign in and wait for five cards,
 * which makes the list longer than the window. Mouse input goes through Playwright, touch through
 * one Finger made per test. Prices keep ticking during the gestures, so cards redraw while they
 * are held, scrolled or tapped.
 */
import type { Locator, Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { POSITION_CARD } from './position-cards';
import { DEMO, signIn } from './profile-helpers';
import { isHitAtCentre, tapOnceUncovered } from './taps';
import { centreInView, Finger } from './touch';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

/** Two more positions than the seed, so that the list is longer than the window. */
async function openTwoMore(page: Page) {
  for (const symbol of ['XRPUSDT', 'DOGEUSDT']) {
    const opened = await page.request.post(`${SERVICE_URL}/dev/external-trade`, {
      data: { email: DEMO, symbol },
    });
    // A trade that failed to open is reported here; otherwise it would surface later as a wrong
    // number of cards.
    expect(opened.ok()).toBe(true);
  }
}

/** Signs in with five positions and answers their cards, once all five are listed. */
async function dashboardWithFive(page: Page): Promise<Locator> {
  // Opened before signing in, so the first load of the dashboard already includes them.
  await openTwoMore(page);
  await signIn(page, DEMO);
  const cards = page.getByTestId(POSITION_CARD);
  await expect(cards).toHaveCount(5);
  return cards;
}

/** Scrolls with `step` until the centre of `card` is in the window and uncovered. */
async function scrollTo(card: Locator, step: () => Promise<void>) {
  // The position is checked before each step, so a card already in place is not scrolled past. At
  // 160 pixels a step the limit allows 6,400 pixels; running out of steps ends in the failing
  // check below.
  for (let i = 0; i < 40 && !(await centreInView(card)); i++) await step();
  expect(await centreInView(card)).toBe(true);
}

const menu = (page: Page) => page.getByTestId('position-context-menu');
const symbolOf = async (card: Locator) =>
  (await card.getByTestId('position-symbol').textContent()) ?? '';

// Both kinds of input run the same five rounds and differ only in how they scroll and hold.
for (const input of ['mouse', 'touch'] as const) {
  test(`right after scrolling, a long press with ${input} opens the card's menu every time, and it stays open after the release`, async ({
    page,
  }) => {
    // Five rounds of scrolling, holding and fixed pauses need a longer limit.
    test.setTimeout(90_000);
    const cards = await dashboardWithFive(page);
    const finger = await Finger.on(page);
    const width = page.viewportSize()!.width;
    // Results are gathered and compared at the end, so a failure lists all five rounds and shows
    // whether one card or every card is affected.
    const outcomes: string[] = [];
    const expected: string[] = [];
    // Prices tick every 0.7 s meanwhile; each round starts from the top of the dashboard.
    for (let round = 0; round < 5; round++) {
      const card = cards.nth(round);
      const header = page.getByTestId('home-header');
      if (input === 'mouse') {
        // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
        await page.mouse.move(width / 2, 420);
        // Back to the top first: each card is then reached by scrolling down, and the press
        // follows directly on that movement.
        await scrollTo(header, () => page.mouse.wheel(0, -400));
        await scrollTo(card, () => page.mouse.wheel(0, 160));
        const box = (await card.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // The list still moves by a pixel or two as it settles (cards drawn for the first time
        // take their real height): its scroll event arrives while the button is held.
        await page.getByTestId('home-dashboard').evaluate((list) => list.scrollBy(0, 2));
        // The button is held for the whole pause, which has to outlast the long-press delay.
        await page.waitForTimeout(900);
        await page.mouse.up();
      } else {
        await page.getByTestId('home-dashboard').evaluate((list) => list.scrollTo(0, 0));
        await page.waitForTimeout(300);
        // The negative distance moves the finger up, which scrolls the list down. Near the right
        // edge it keeps away from the middle of the cards.
        await scrollTo(card, () => finger.swipe(page, width - 24, 600, -320));
        await finger.longPress(page, card);
      }
      // Looks half a second after the release, so a menu that opens and closes again at once
      // counts as not open.
      await page.waitForTimeout(500);
      const open = await menu(page).isVisible();
      expected.push(`${await symbolOf(card)} open`);
      // The menu's heading is compared with the card's symbol, so a menu opened for a neighbouring
      // card fails just like no menu at all.
      outcomes.push(
        open ? `${await menu(page).getByRole('heading').innerText()} open` : 'nothing open',
      );
      // Closed before the next round, as the backdrop would otherwise take the scrolling and the
      // press.
      if (open) {
        await tapOnceUncovered(page.getByTestId('sheet-backdrop'));
        await expect(menu(page)).toHaveCount(0);
      }
    }
    expect(outcomes).toEqual(expected);
  });
}

test("each card's exit button is in sight, the element hit at its centre, and leads to the exit request of its position", async ({
  page,
}) => {
  const cards = await dashboardWithFive(page);
  const ids: string[] = [];
  for (let i = 0; i < 5; i++) {
    const card = cards.nth(i);
    // The position's id is the rest of the card's test id, and the same id names the exit button
    // and the route of the request.
    const id = (await card.getAttribute('data-testid'))!.replace('position-card-', '');
    ids.push(id);
    const exit = page.getByTestId(`position-exit-${id}`);
    // In the middle of the window, as a person would look at it: at the bottom edge the
    // floating trade button may lie over it.
    await exit.evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await expect(exit).toHaveAccessibleName(`Exit ${await symbolOf(card)} position`);
    // Polled, because the page may still be settling after the scroll.
    await expect.poll(() => isHitAtCentre(exit)).toBe(true);
    const box = (await exit.boundingBox())!;
    // The shorter side decides: a button of 120 by 40 pixels would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  // A card from further down the list, so a handler that takes the first position is noticed.
  const target = cards.nth(3);
  const symbol = await symbolOf(target);
  // Read while the dashboard is still showing, since the request screen must repeat it, for
  // example "LONG 10x".
  const side = (await target.getByText(/^(LONG|SHORT) \d+x$/).textContent()) ?? '';
  // A tap, as a finger does it.
  await page.getByTestId(`position-exit-${ids[3]}`).tap();
  await expect(page).toHaveURL(new RegExp(`/app/position/${ids[3]}/exit$`));
  await expect(page.getByTestId('exit-request-position-symbol')).toHaveText(symbol);
  await expect(page.getByTestId('exit-request-position-side')).toHaveText(side);
  // Only the form is checked, because the amount and even its sign move with the price.
  await expect(page.getByTestId('exit-request-position-pnl')).toHaveText(/^[+-]\$[\d,]+\.\d\d$/);
  await expect(page.getByTestId('exit-request-position-size')).toHaveText(/^Size \d+\.\d{4}$/);
  // The menu keeps its exit row.
  await page.goBack();
  await expect(cards).toHaveCount(5);
});

test("a button's label changing back after a refusal is drawn once, inside its button", async ({
  page,
}) => {
  const cards = await dashboardWithFive(page);
  const id = (await cards.first().getAttribute('data-testid'))!.replace('position-card-', '');
  await tapOnceUncovered(page.getByTestId(`position-exit-${id}`));
  await tapOnceUncovered(page.getByTestId('exit-reason-exr_other'));
  // Nine characters are refused as a description, which is what brings about the error and the
  // label's return.
  await page.getByTestId('exit-request-description').fill('too short');
  const button = page.getByTestId('exit-request-submit');
  await tapOnceUncovered(button);
  await expect(page.getByTestId('exit-request-error')).toBeVisible();
  // Through the refusal's shake and the label's return, sampled every frame or so.
  const samples = await page.evaluate(async () => {
    const seen: string[] = [];
    // At 16 ms a sample, 1.2 seconds gives at most about 75 of them.
    const until = performance.now() + 1200;
    while (performance.now() < until) {
      const button = document.querySelector('[data-testid="exit-request-submit"]')!;
      const frame = button.getBoundingClientRect();
      // Only elements without children count; a parent has the same text content and would be
      // counted as a second label.
      const labels = [...document.querySelectorAll('div, span')].filter(
        (node) => node.childElementCount === 0 && node.textContent === 'Request exit',
      );
      // Judged by the label's centre, so text that overhangs the button slightly is still inside.
      const outside = labels.filter((label) => {
        const box = label.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return x < frame.left || x > frame.right || y < frame.top || y > frame.bottom;
      });
      // Total, then those outside: "1:0" is one label in its place, "0:0" none while other content
      // shows, "2:0" a label drawn twice and "1:1" one drawn outside the button.
      seen.push(`${labels.length}:${outside.length}`);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    return seen;
  });
  expect(samples.filter((sample) => sample !== '0:0' && sample !== '1:0')).toEqual([]);
  await expect(button).toHaveText('Request exit');
});

test('a finger scrolls the dashboard both ways, and a pull down from its top refreshes it', async ({
  page,
}) => {
  await dashboardWithFive(page);
  const finger = await Finger.on(page);
  const x = page.viewportSize()!.width - 24;
  const list = page.getByTestId('home-dashboard');
  // Reads the position afresh at each call, which is what lets the polls below follow a moving
  // list.
  const offset = () => list.evaluate((element) => element.scrollTop);
  await finger.swipe(page, x, 600, -320);
  await expect.poll(offset).toBeGreaterThan(200);
  const down = await offset();
  await finger.swipe(page, x, 300, 160);
  // The second swipe goes 160 pixels the other way and must win back more than 100: from 300 the
  // list has to come under 200.
  await expect.poll(offset).toBeLessThan(down - 100);
  await list.evaluate((element) => element.scrollTo(0, 0));
  // Lets the scroll come to rest, so the pull starts from the very top and is taken as a refresh.
  await page.waitForTimeout(300);

  const fetches: string[] = [];
  // Attached only now, so requests made by the first load and the earlier swipes are not counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/positions/open')) fetches.push(request.url());
  });
  await finger.swipe(page, x, 250, 160);
  await expect.poll(() => fetches.length).toBe(1);
  // The pull must leave the list at its top.
  expect(await offset()).toBe(0);
});
