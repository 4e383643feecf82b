/*
 * Drives the orders screen while the test itself acts as the market: it places a limit buy over
 * the HTTP API, posts a price under the limit, and watches the card move from Open to History.
 * Each test signs in on the page and also takes an API token of its own, so the order does not
 * come from the app. Both count the page's requests to the orders path, which tells an update
 * pushed over the live channel from a reload of the list. The service is reset before each test,
 * because the card counts and their order rest on the seeded orders.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn, tokenOf } from './profile-helpers';
import { isHitInMiddle } from './taps';

/**
 * A different market from the seeded BTCUSDT order, which has to stay open while this symbol's
 * price is moved.
 */
const SYMBOL = 'DOTUSDT';

/** A price as the app shows it: two decimals with thousands separators. */
const grouped = (value: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The search can answer up to eight matches, so the exact symbol is picked out of them. A missing
 * symbol throws here by name, before a limit is computed from it.
 */
async function lastPrice(request: APIRequestContext, token: string, symbol: string) {
  const response = await request.get(`${API_BASE_URL}/symbols/search`, {
    headers: { authorization: `Bearer ${token}` },
    params: { q: symbol, limit: 8, exchange: 'bybit', quote: 'USDT' },
  });
  const { symbols } = (await response.json()) as {
    symbols: { symbol: string; lastPrice: number }[];
  };
  const hit = symbols.find((s) => s.symbol === symbol);
  if (!hit) throw new Error(`no ${symbol} in the catalogue`);
  return hit.lastPrice;
}

/** Validates and submits a resting limit buy below the market; answers the new order's id. */
async function placeLimitBuy(request: APIRequestContext, token: string, limit: number) {
  const headers = { authorization: `Bearer ${token}` };
  // Keeps three decimals: a limit of 4.123 gives a stop of 3.999 (from 3.99931) and a take profit
  // of 4.37 (from 4.37038).
  const round = (value: number) => Math.round(value * 1000) / 1000;
  // The same object goes to both calls below, so what is submitted is exactly what was validated.
  const draft = {
    exchange: 'bybit',
    symbol: SYMBOL,
    side: 'long',
    execution_mode: 'limit',
    entry_price: limit,
    limit_price: limit,
    margin_mode: 'fixed',
    margin_value: 100,
    margin_amount: 100,
    available_balance: 5000,
    leverage: 2,
    // No quantity: the service sizes the order from the margin (a zero quantity is refused).
    stop_loss: round(limit * 0.97),
    take_profit_1: round(limit * 1.06),
    take_profit_2: null,
    auto_stop_loss_progression: false,
  };
  // Validation has to come first, because the submission carries the token from its verdict.
  const verdict = (await (
    await request.post(`${API_BASE_URL}/trade/validate`, { headers, data: draft })
  ).json()) as { submit_token: string; is_blocked: boolean };
  // A blocked draft stops the test here, where the cause is plain, and not at the status check of
  // the submission.
  expect(verdict.is_blocked).toBe(false);
  const submitted = await request.post(`${API_BASE_URL}/trade/submit`, {
    headers,
    data: {
      draft,
      submit_token: verdict.submit_token,
      proceed_after_warnings: true,
      client_order_id: `journey-${Date.now()}`,
    },
  });
  expect(submitted.status()).toBe(201);
  return ((await submitted.json()) as { id: string }).id;
}

/** The ids of the order cards shown, in list order. */
async function cardIds(page: Page): Promise<string[]> {
  // Reads the cards present at this instant without waiting for any; an empty list gives an empty
  // array. Callers that expect a change therefore poll this function.
  const ids = await page
    .getByTestId(/^order-card-/)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('order-card-', ''));
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a limit order appears under Open and moves to History when the service fills it, live', async ({
  page,
  request,
  shot,
}) => {
  // The listener is attached before sign-in, so the first load of the list is counted too. The
  // path is compared whole, so requests to longer paths under it do not count.
  let orderFetches = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/orders') orderFetches++;
  });
  await signIn(page, DEMO);
  await page.getByTestId('bottom-nav-trades').click();
  await expect(page).toHaveURL(/\/app\/orders$/);
  await expect(page.getByRole('heading', { name: 'Trades' })).toBeVisible();
  await expect(page.getByText('Open trades, fills, and exchange-synced history')).toBeVisible();
  await expect.poll(() => cardIds(page)).toHaveLength(1);
  // The poll above has seen one card, so the first element exists.
  const seededOpen = (await cardIds(page))[0]!;
  await expect(page.getByTestId(`order-card-${seededOpen}`)).toContainText('BTCUSDT');

  const token = await tokenOf(request, DEMO);
  const price = await lastPrice(request, token, SYMBOL);
  // A buy limit 3% under the market rests instead of filling: a price of 5 gives 4.85.
  const limit = Math.round(price * 0.97 * 1000) / 1000;
  const orderId = await placeLimitBuy(request, token, limit);

  // The new order arrives over the live channel and goes first.
  await expect.poll(() => cardIds(page)).toEqual([orderId, seededOpen]);
  const card = page.getByTestId(`order-card-${orderId}`);
  await expect(card).toContainText(SYMBOL);
  await expect(card.getByTestId('order-status')).toHaveText('SUBMITTED');
  // The card shows two decimals while the limit has three, so 4.123 is looked for as $4.12.
  await expect(card).toContainText(`$${grouped(limit)}`);
  expect(await isHitInMiddle(card)).toBe(true);
  await shot('orders-open');

  await card.click();
  const details = page.getByTestId('order-details');
  await expect(details).toContainText('BYBIT • VESSA • SUBMITTED');
  await expect(details.getByTestId('order-detail-Type')).toHaveText('LIMIT');
  // Repeats the rounding of the draft's take profit before formatting it: a limit of 4.85 gives
  // 5.141, shown as 5.14.
  await expect(details.getByTestId('order-detail-Take profits')).toHaveText(
    grouped(Math.round(limit * 1.06 * 1000) / 1000),
  );
  await shot('orders-details');
  // Clicks near the backdrop's corner, because a click at its centre could land on the sheet lying
  // over it.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(details).toBeHidden();

  // The price drops through the limit: the next tick fills the order, and the card moves.
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: SYMBOL, price: limit * 0.995 },
  });
  // The posted price is 99.5% of the limit: for 4.85 that is about 4.826, low enough to fill the
  // buy but still above the stop at 97%, about 4.705.
  await expect.poll(() => cardIds(page), { timeout: 15_000 }).toEqual([seededOpen]);
  await page.getByRole('tab', { name: 'History' }).click();
  const history = await cardIds(page);
  expect(history[0]).toBe(orderId);
  // With more than three cards, the last one checked below is a different card from the filled
  // order.
  expect(history.length).toBeGreaterThan(3);
  const filled = page.getByTestId(`order-card-${orderId}`);
  await expect(filled.getByTestId('order-status')).toHaveText('FILLED');
  expect(await isHitInMiddle(filled)).toBe(true);
  // A card further down the list is not covered either.
  expect(await isHitInMiddle(page.getByTestId(`order-card-${history[history.length - 1]}`))).toBe(
    true,
  );
  await page.getByTestId(`order-card-${orderId}`).scrollIntoViewIfNeeded();
  await shot('orders-history');
  // Everything after the first load came over the live channel.
  expect(orderFetches).toBe(1);
});

test('an order filled while the live channel was down shows as filled once it is back, listed once', async ({
  page,
  request,
}) => {
  let orderFetches = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/orders') orderFetches++;
  });
  await signIn(page, DEMO);
  await page.getByTestId('bottom-nav-trades').click();
  await expect.poll(() => cardIds(page)).toHaveLength(1);
  const token = await tokenOf(request, DEMO);
  const limit = Math.round((await lastPrice(request, token, SYMBOL)) * 0.97 * 1000) / 1000;
  const orderId = await placeLimitBuy(request, token, limit);
  await expect.poll(() => cardIds(page)).toContain(orderId);

  // The outage would end by itself after a minute; the test ends it sooner, once the stale card
  // has been seen.
  await request.post(`${SERVICE_URL}/dev/faults/live`, { data: { duration_ms: 60_000 } });
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: SYMBOL, price: limit * 0.995 },
  });
  // The fill happens on the next tick, while the app hears nothing.
  await expect
    .poll(async () => {
      // Asks the service through the test's own request context, which raises no request event on
      // the page, so these polls leave the counter alone.
      const response = await request.get(`${API_BASE_URL}/orders`, {
        headers: { authorization: `Bearer ${token}` },
        params: { limit: 30 },
      });
      const { orders } = (await response.json()) as { orders: { id: string; status: string }[] };
      return orders.find((o) => o.id === orderId)?.status;
    })
    .toBe('filled');
  // The service already says filled, so a card still reading SUBMITTED shows that the app has not
  // heard of it.
  await expect(page.getByTestId(`order-card-${orderId}`).getByTestId('order-status')).toHaveText(
    'SUBMITTED',
  );

  await request.delete(`${SERVICE_URL}/dev/faults/live`);
  // The longer timeout leaves the app time to notice that the channel is back and reconnect.
  await expect.poll(() => cardIds(page), { timeout: 30_000 }).not.toContain(orderId);
  // One request for the first load and one to catch up after the outage.
  expect(orderFetches).toBe(2);
  await page.getByRole('tab', { name: 'History' }).click();
  const history = await cardIds(page);
  // The order was already in the app's list when it was fetched again, so this catches a second
  // copy of it; the next check does the same for the whole list.
  expect(history.filter((id) => id === orderId)).toHaveLength(1);
  expect(new Set(history).size).toBe(history.length);
  await expect(page.getByTestId(`order-card-${orderId}`).getByTestId('order-status')).toHaveText(
    'FILLED',
  );
});
