import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn, tokenOf } from './profile-helpers';

type WireNotification = { id: string; title: string; notification_type: string };
type WirePosition = { id: string; symbol: string; side: string; sl_price: number | null };

/** Reads a path of the service's API as the demo user. */
async function asDemo<T>(request: APIRequestContext, path: string): Promise<T> {
  const token = await tokenOf(request, DEMO);
  const answer = await request.get(`${API_BASE_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as T;
}

/** The ids of the service's own notifications for the demo user, newest first. */
async function serviceIds(request: APIRequestContext): Promise<string[]> {
  const body = await asDemo<{ notifications: WireNotification[] }>(request, '/notifications');
  return body.notifications.map((n) => n.id);
}

/** The service's ids once they have stopped changing for a while, sorted. */
async function settledServiceIds(request: APIRequestContext): Promise<string[]> {
  let last = (await serviceIds(request)).sort();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const now = (await serviceIds(request)).sort();
    if (now.join() === last.join()) return now;
    last = now;
  }
}

/**
 * The ids of the notifications the app lists, sorted (the service's clock may give several the
 * same time, and equal times may come in any order).
 */
async function shownIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="notification-swipe-"]')
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-testid')!.slice('notification-swipe-'.length)),
    );
  return ids.sort();
}

/** Fills the demo user's resting BTCUSDT buy limit: the price falls under it. */
async function fillRestingLimit(request: APIRequestContext): Promise<void> {
  const ticked = (await (
    await request.post(`${SERVICE_URL}/dev/tick`, { data: { count: 1 } })
  ).json()) as { prices: Record<string, number> };
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: 'BTCUSDT', price: Math.round(Number(ticked.prices.BTCUSDT) * 0.9) },
  });
}

/** Sends a seeded position with a stop loss through it; answers the position's id. */
async function hitStopLoss(request: APIRequestContext): Promise<string> {
  const { positions } = await asDemo<{ positions: WirePosition[] }>(request, '/positions/open');
  const doomed = positions.find((p) => p.sl_price !== null && p.symbol !== 'BTCUSDT')!;
  expect(doomed, 'a seeded position with a stop loss').toBeDefined();
  const beyond = doomed.side === 'long' ? doomed.sl_price! * 0.5 : doomed.sl_price! * 1.5;
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: doomed.symbol, price: beyond },
  });
  await request.post(`${SERVICE_URL}/dev/tick`, { data: { count: 1 } });
  return doomed.id;
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByTestId('home-bell').click();
  await expect(page.getByTestId('notifications-list')).toBeVisible();
}

/** Swipes a notification away to the left. */
async function swipeAway(page: Page, id: string): Promise<void> {
  const tile = page.getByTestId(`notification-${id}`);
  await tile.scrollIntoViewIfNeeded();
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect(tile).toHaveCount(0);
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('one event makes one notification: a fill and a stop-loss close show only the service’s own', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO);
  await openNotifications(page);
  const before = await settledServiceIds(request);
  await expect.poll(() => shownIds(page)).toEqual(before);

  await fillRestingLimit(request);
  await hitStopLoss(request);
  // The service tells of each event once (the fill and the close, and whatever they set off).
  await expect
    .poll(async () => (await serviceIds(request)).length)
    .toBeGreaterThan(before.length + 1);
  const after = await settledServiceIds(request);
  await expect.poll(() => shownIds(page), { timeout: 15_000 }).toEqual(after);
  // The order and position frames of both events have arrived by now: nothing is added later.
  await page.waitForTimeout(2_000);
  expect(await shownIds(page)).toEqual(after);
});

test('with trade updates off at the service, a fill shows nothing though the preferences were never opened', async ({
  page,
  request,
}) => {
  const token = await tokenOf(request, DEMO);
  const saved = await request.put(`${API_BASE_URL}/notification-preferences`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { trade_updates: false },
  });
  expect(saved.ok()).toBe(true);

  await signIn(page, DEMO);
  await openNotifications(page);
  const before = await settledServiceIds(request);
  await expect.poll(() => shownIds(page)).toEqual(before);

  await fillRestingLimit(request);
  const orders = async () =>
    (await asDemo<{ orders: { symbol: string; status: string }[] }>(request, '/orders')).orders;
  await expect
    .poll(
      async () =>
        (await orders()).filter((o) => o.symbol === 'BTCUSDT' && o.status === 'filled').length,
    )
    .toBeGreaterThan(0);
  await page.waitForTimeout(2_000);
  expect((await serviceIds(request)).sort()).toEqual(before);
  expect(await shownIds(page)).toEqual(before);
});

test('a dismissed live notification stays away after the live channel comes back', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO);
  await openNotifications(page);
  const before = await settledServiceIds(request);
  await expect.poll(() => shownIds(page)).toEqual(before);

  const captured = await request.post(`${SERVICE_URL}/dev/external-trade`, {
    data: { email: DEMO, symbol: 'SOLUSDT' },
  });
  expect(captured.status()).toBe(201);
  await expect.poll(async () => (await serviceIds(request)).length).toBe(before.length + 1);
  const [capture] = (await serviceIds(request)).filter((id) => !before.includes(id));
  // One notification of the capture, under the service's own id.
  await expect.poll(() => shownIds(page)).toEqual([capture!, ...before].sort());

  await swipeAway(page, capture!);
  // The dismissal reached the service, under the id it knows.
  await expect.poll(async () => (await serviceIds(request)).sort()).toEqual(before);

  await request.post(`${SERVICE_URL}/dev/drop-connections`);
  await page.getByTestId('notifications-back').click();
  await expect(page.getByText('Connected')).toBeVisible({ timeout: 15_000 });
  await openNotifications(page);
  await page.waitForTimeout(2_000);
  expect(await shownIds(page)).toEqual(before);
});
