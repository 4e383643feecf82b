import type { Page, WebSocketRoute } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, signIn } from './profile-helpers';
import { isHitAtCentre, tap } from './taps';

/** An open order as the service sends it on the live channel. */
const liveOrder = (n: number) =>
  JSON.stringify({
    type: 'order_update',
    data: {
      order: {
        id: `live-${n}`,
        symbol: n % 2 ? 'ETHUSDT' : 'SOLUSDT',
        side: 'buy',
        status: 'submitted',
        order_type: 'limit',
        quantity: 0.5,
        source: 'vessa',
        exchange: 'bybit',
        price: 100 + n,
        leverage: 2,
        tp_levels: [],
        sl_price: 90,
        created_at: new Date(Date.UTC(2026, 11, 20, 12, 0, n)).toISOString(),
      },
    },
  });

/** Signs in with the live channel passing through a route that lets the test add frames. */
async function signInWithLiveRoute(page: Page): Promise<WebSocketRoute[]> {
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/api\/v1\/ws/, (ws) => {
    ws.connectToServer();
    sockets.push(ws);
  });
  await signIn(page, DEMO);
  return sockets;
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a long list of live orders: the newest first and tappable, scrolling reaches older ones, pull-to-refresh asks again', async ({
  page,
  shot,
}) => {
  const sockets = await signInWithLiveRoute(page);
  await tap(page.getByTestId('bottom-nav-trades'));
  await expect(page.getByTestId('orders-list')).toBeVisible();
  await expect.poll(() => sockets.length).toBeGreaterThan(0);
  for (let n = 0; n < 120; n++) sockets.at(-1)!.send(liveOrder(n));

  const newest = page.getByTestId('order-card-live-119');
  await expect(newest).toBeVisible();
  const ids = await page
    .getByTestId(/^order-card-/)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
  expect(ids.slice(0, 3)).toEqual([
    'order-card-live-119',
    'order-card-live-118',
    'order-card-live-117',
  ]);
  // Only the cards in and near the view are in the page.
  expect(ids.length).toBeLessThan(60);
  expect(await isHitAtCentre(newest)).toBe(true);
  await shot('orders-long-list');
  await tap(newest);
  await expect(page.getByTestId('order-details')).toBeVisible();
  await expect(page.getByTestId('order-details').getByText('ETHUSDT')).toBeVisible();
  // A tap on the backdrop above the sheet closes it.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 195, y: 40 } });
  await expect(page.getByTestId('order-details')).toHaveCount(0);

  // Scrolling down mounts older cards as a person reaches them.
  const list = page.getByTestId('orders-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30 && (await page.getByTestId('order-card-live-60').count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
  const older = page.getByTestId('order-card-live-60');
  await older.scrollIntoViewIfNeeded();
  expect(await isHitAtCentre(older)).toBe(true);

  // Back at the top, a pull down asks the service again; its answer replaces the list.
  for (let i = 0; i < 40 && (await list.evaluate((element) => element.scrollTop)) > 0; i++) {
    await page.mouse.wheel(0, -1_500);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const asked = page.waitForRequest((request) => /\/api\/v1\/orders/.test(request.url()));
  const header = (await page
    .getByText('Open trades, fills, and exchange-synced history')
    .boundingBox())!;
  await page.mouse.move(header.x + header.width / 2, header.y + 5);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(header.x + header.width / 2, header.y + 5 + step * 16);
  await page.mouse.up();
  await asked;
  await expect(page.getByTestId('order-card-live-119')).toHaveCount(0);
  await expect(page.getByTestId(/^(order-card-.+|orders-empty-open)$/).first()).toBeVisible();
});
