import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { notHitAtCentre, verticalOverlaps } from './layout-checks';
import { DEMO, NEWCOMER, signIn } from './profile-helpers';
import { pullToRefresh } from './taps';
import { POSITION_CARD } from './position-cards';

const SESSION_PATHS = ['/api/v1/profile', '/api/v1/strategies/active'];

/** Waits until the notification list has stopped growing, and answers its length. */
async function settledCount(page: Page): Promise<number> {
  const buttons = page.getByTestId('notifications-list').getByRole('button');
  let last = -1;
  for (;;) {
    await page.waitForTimeout(1_500);
    const count = await buttons.count();
    if (count === last) return count;
    last = count;
  }
}

/** The text of the first position card's profit or loss. */
const pnlOf = (page: Page, id: string) =>
  page.getByTestId(`position-card-${id}`).getByTestId('position-pnl').inputValue();

/** The ids of the position cards, in list order. */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId(POSITION_CARD)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('position-card-', ''));
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('the demo user sees the balance, the analytics and live positions, locks one and refreshes', async ({
  page,
  shot,
}) => {
  let analyticsCalls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/analytics/home')) analyticsCalls++;
  });
  await signIn(page, DEMO);
  const dashboard = page.getByTestId('home-dashboard');
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('home-identity')).toHaveText('demo**@***');
  await expect(page.getByTestId('balance-strip')).toContainText('exchange');
  for (const card of [
    'adherence-hero',
    'costly-mistake-card',
    'opportunity-cost-card',
    'adherence-detail-card',
    'risk-pattern-card',
    'guardrail-status-card',
  ])
    await expect(page.getByTestId(card)).toBeVisible();
  await expect(page.getByText('Recent Activity')).toBeVisible();
  await expect(page.getByTestId('new-trade')).toBeVisible();
  const ids = await cardIds(page);
  expect(ids.length).toBe(3);
  await expect(page.getByTestId('balance-amount')).not.toHaveText('Syncing balance');
  await shot('home-dashboard-data');

  // Prices move on the service: the profit text changes and the card flashes.
  const first = ids[0]!;
  const body = page.getByTestId(`position-card-body-${first}`);
  await body.scrollIntoViewIfNeeded();
  const before = await pnlOf(page, first);
  await expect
    .poll(async () => {
      const colour = await body.evaluate((el) => getComputedStyle(el).backgroundColor);
      return colour !== 'rgb(255, 255, 255)';
    })
    .toBe(true);
  await expect.poll(() => pnlOf(page, first)).not.toBe(before);

  // Lock from the card's button, and the flag survives a reload (the service keeps it); then
  // unlock the same way. The button turns at once; the reload waits for the service's answer.
  // A reload stays on the tab page it was made on, in the address bar too (a later reload
  // would otherwise open the page the address names).
  const lock = page.getByTestId(`position-lock-${first}`);
  const lockedIcon = page.getByTestId(`position-card-${first}`).getByTestId('position-locked-icon');
  await expect(lock).toHaveAttribute('aria-label', 'Lock position');
  for (const { action, label, icons } of [
    { action: 'lock', label: 'Unlock position', icons: 1 },
    { action: 'unlock', label: 'Lock position', icons: 0 },
  ]) {
    const answered = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        response.url().endsWith(`/positions/${first}/${action}`),
    );
    await lock.click();
    await expect(lock).toHaveAttribute('aria-label', label);
    await expect(lockedIcon).toHaveCount(icons);
    expect((await answered).ok(), `the service's answer to ${action}`).toBe(true);
    await page.reload();
    await expect(lock).toHaveAttribute('aria-label', label);
    await expect(lockedIcon).toHaveCount(icons);
    await expect(page).toHaveURL(/\/app\/home$/);
  }

  // Pull to refresh: a downward drag from the top fetches positions and analytics again.
  await expect(page.getByTestId('last-known-refreshing')).toHaveCount(0);
  let positionCalls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/positions/open')) positionCalls++;
  });
  const analyticsBefore = analyticsCalls;
  await pullToRefresh(page);
  await expect.poll(() => positionCalls).toBeGreaterThan(0);
  await expect.poll(() => analyticsCalls).toBeGreaterThan(analyticsBefore);
  await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
});

test('choosing Weekly fetches the weekly analytics', async ({ page }) => {
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const weekly = page.waitForRequest((r) => r.url().includes('/analytics/home?period=weekly'));
  await page.getByTestId('period-weekly').click();
  await weekly;
  await expect(page.getByTestId('period-weekly')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('period-today')).toHaveAttribute('aria-selected', 'false');
});

test('a user without an exchange connects one and comes back to a dashboard', async ({
  page,
  shot,
}) => {
  await signIn(page, NEWCOMER);
  await expect(page.getByTestId('home-no-exchange')).toBeVisible();
  await expect(page.getByText('Connect your first exchange')).toBeVisible();
  await expect(page.getByText('Not synced')).toBeVisible();
  await expect(page.getByText('Guardrails will activate after sync')).toBeVisible();
  await expect(page.getByTestId('new-trade')).toHaveCount(0);
  await shot('home-no-exchange');

  await page.getByTestId('connect-exchange').click();
  await page.getByTestId('exchange-setup-manual').click();
  await expect(page).toHaveURL(/\/app\/profile\/exchange-connections$/);
  await connectBybit(page);
  await page.getByTestId('exchange-connections-skip').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('empty-current-trades')).toContainText('No activity yet');
  await expect(page.getByTestId('new-trade')).toBeVisible();
  await shot('home-dashboard-empty');
});

test('a live fill raises the badge, is listed under Today, opens the orders and swipes away', async ({
  page,
  request,
  shot,
}) => {
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('home-bell-dot')).toBeVisible();

  // Read everything first, so that the fill is the only unread notification.
  await page.getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/app\/notifications$/);
  // The first price tick adds one notification per open position; wait for those first.
  await settledCount(page);
  await page.getByTestId('notifications-mark-all').click();
  await expect(page.getByTestId('notifications-mark-all')).toHaveCount(0);
  await page.getByTestId('notifications-back').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByTestId('home-bell-dot')).toHaveCount(0);

  // The resting BTCUSDT buy limit sits 5 % under the market: a lower price fills it.
  const prices = (await (
    await request.post(`${SERVICE_URL}/dev/tick`, { data: { count: 1 } })
  ).json()) as {
    prices: Record<string, number>;
  };
  const btc = prices.prices.BTCUSDT;
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: 'BTCUSDT', price: Math.round(Number(btc) * 0.9) },
  });
  await expect(page.getByTestId('home-bell-dot')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('home-bell').click();
  const list = page.getByTestId('notifications-list');
  await expect(list).toBeVisible();
  const firstHeading = list.getByRole('heading').first();
  await expect(firstHeading).toHaveText('Today');
  const fill = list.getByRole('button', { name: /^Unread\. Order filled/ }).first();
  await expect(fill).toBeVisible();
  await shot('notifications');

  // Swipe one away to the left: it is gone at once.
  const target = list.getByRole('button', { name: /^Guardrail warning/ });
  await target.scrollIntoViewIfNeeded();
  const tileBox = (await target.boundingBox())!;
  const y = tileBox.y + tileBox.height / 2;
  await page.mouse.move(tileBox.x + tileBox.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step++) {
    await page.mouse.move(tileBox.x + tileBox.width - 20 - step * 15, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect(target).toHaveCount(0);
  await page.waitForTimeout(1_500);
  await expect(target).toHaveCount(0);

  // Opening the fill marks it read and goes to the orders.
  await fill.scrollIntoViewIfNeeded();
  await fill.click();
  await expect(page).toHaveURL(/\/app\/orders$/);
});

test('notifications arriving while the list is open keep every row in its own place', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO);
  await page.getByTestId('home-bell').click();
  const list = page.getByTestId('notifications-list');
  await expect(list).toBeVisible();

  // Live notifications land above the rows already shown: the first tick adds one per open
  // position, and the resting BTCUSDT buy limit fills once the price falls under it.
  const ticked = (await (
    await request.post(`${SERVICE_URL}/dev/tick`, { data: { count: 1 } })
  ).json()) as { prices: Record<string, number> };
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: 'BTCUSDT', price: Math.round(Number(ticked.prices.BTCUSDT) * 0.9) },
  });
  await expect(list.getByRole('button', { name: /Order filled/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  expect(await settledCount(page)).toBeGreaterThan(3);

  expect(await notHitAtCentre(page, '[data-testid^="notification-title-"]')).toEqual([]);
  expect(await verticalOverlaps(page, '[data-testid^="notification-swipe-"]')).toEqual([]);
});

test('a dropped live connection reconnects and prices resume without duplicate notifications', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const [first] = await cardIds(page);
  await page.getByTestId('home-bell').click();
  const list = page.getByTestId('notifications-list');
  await expect(list).toBeVisible();
  const listed = await settledCount(page);
  await page.getByTestId('notifications-back').click();

  await request.post(`${SERVICE_URL}/dev/drop-connections`);
  await expect(page.getByText(/Connection lost · Reconnecting in/)).toBeVisible();
  await expect(page.getByText('Connected')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId(`position-card-body-${first!}`).scrollIntoViewIfNeeded();
  const before = await pnlOf(page, first!);
  await expect.poll(() => pnlOf(page, first!), { timeout: 15_000 }).not.toBe(before);

  await page.getByTestId('home-bell').click();
  await expect(list).toBeVisible();
  expect(await settledCount(page)).toBe(listed);
});

test('with the service unreachable the last known positions still show after a reload', async ({
  page,
  shot,
}) => {
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  const ids = await cardIds(page);
  expect(ids.length).toBe(3);

  // The shared service cannot be stopped from here, so every request to it fails instead, but
  // for the session read: a failed session read signs the user out at start, before the
  // dashboard is ever shown.
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/') && !SESSION_PATHS.includes(url.pathname),
    (route) => route.abort('connectionrefused'),
  );
  await page.routeWebSocket(/\/api\/v1\/ws/, (ws) => ws.close());
  await page.reload();
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByTestId('last-known-failed')).toBeVisible();
  expect(await cardIds(page)).toEqual(ids);
  await shot('home-dashboard-offline');
});

test('the dashboard shows its skeleton while the first answer is awaited', async ({
  page,
  shot,
}) => {
  await signIn(page, NEWCOMER);
  await expect(page.getByTestId('home-no-exchange')).toBeVisible();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/exchange-connections', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('home-loading')).toBeVisible();
  await shot('home-dashboard-loading');
  release();
  await expect(page.getByTestId('home-no-exchange')).toBeVisible();
});

/** Links a Bybit account on the exchange connections page. */
async function connectBybit(page: Page) {
  await page.getByTestId('exchange-tile-bybit-header').click();
  await page.getByTestId('exchange-tile-bybit-key').fill('demo-key');
  await page.getByTestId('exchange-tile-bybit-secret').fill('demo-secret');
  await page.getByTestId('exchange-tile-bybit-continue').click();
  await expect(page.getByTestId('exchange-tile-bybit-disconnect')).toBeVisible();
}

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  /** The amount in a card's spoken summary or in its profit-or-loss field, without its sign. */
  const amountIn = (text: string | null) => /(\d[\d,]*\.\d\d)/.exec(text ?? '')?.[1] ?? 'none';

  test('each new profit or loss shows at once, without counting to it', async ({ page }) => {
    await signIn(page, DEMO);
    await expect(page.getByTestId(/^position-card-body-/).first()).toBeVisible();
    const [first] = await cardIds(page);
    const card = page.getByTestId(`position-card-${first}`);
    await card.scrollIntoViewIfNeeded();
    for (let change = 0; change < 3; change++) {
      const before = await card.getAttribute('aria-label');
      await expect
        .poll(() => card.getAttribute('aria-label'), { timeout: 10_000 })
        .not.toBe(before);
      // A count takes 400 ms; without it the field shows the new amount within a frame or two.
      await expect
        .poll(
          async () => {
            const [label, field] = await Promise.all([
              card.getAttribute('aria-label'),
              pnlOf(page, first!),
            ]);
            return amountIn(field) === amountIn(label);
          },
          { timeout: 150, intervals: [10] },
        )
        .toBe(true);
    }
  });
});
