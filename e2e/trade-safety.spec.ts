import type { APIRequestContext } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { NEWCOMER, signIn, tokenOf } from './profile-helpers';
import { recordPostBodies } from './request-bodies';
import { isHitAtCentre, tap } from './taps';
import {
  chosenPrice,
  linkNewcomerExchange,
  openTradeEntry,
  pickMarket,
  review,
  sizeTrade,
} from './trade-steps';

type SubmitBody = { client_order_id: string; submit_token: string };
type ServiceOrder = { id: string; client_order_id: string | null; symbol: string; source: string };

async function addFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const response = await request.post(`${SERVICE_URL}/dev/faults`, { data: fault });
  expect(response.ok()).toBe(true);
}

/** The newcomer's orders as the service lists them. */
async function serviceOrders(request: APIRequestContext): Promise<ServiceOrder[]> {
  const token = await tokenOf(request, NEWCOMER);
  const response = await request.get(`${API_BASE_URL}/orders`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { limit: 30 },
  });
  return ((await response.json()) as { orders: ServiceOrder[] }).orders;
}

test.beforeEach(async ({ service, request }) => {
  await service.reset();
  await linkNewcomerExchange(request);
});

test('a submission whose answer never comes ends in one order: the app checks, then finds the one it placed', async ({
  page,
  request,
  shot,
}) => {
  test.setTimeout(90_000);
  const submitted = await recordPostBodies<SubmitBody>(page, '/trade/submit');
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await pickMarket(page, 'btc', 'BTCUSDT');
  await sizeTrade(page, { margin: '100', leverage: 1 });
  await review(page);

  // The service places the order and holds its answer past the app's 10 s wait; the first look
  // at the recent orders fails as well.
  await addFault(request, {
    method: 'POST',
    path: '/api/v1/trade/submit',
    after_handler: true,
    withhold_ms: 12_000,
    times: 1,
  });
  await addFault(request, { method: 'GET', path: '/api/v1/orders', status: 503, times: 1 });
  await tap(page.getByTestId('submit-trade'));
  const error = page.getByTestId('submit-error');
  await expect(error).toHaveText(
    'We could not confirm this trade. Check Trades before you try again.',
    { timeout: 20_000 },
  );
  expect(await isHitAtCentre(error)).toBe(true);
  await expect(page.getByTestId('submit-trade')).toHaveText('Check again');
  await shot('trade-review-unconfirmed');

  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByText('Trade Submitted Successfully')).toBeVisible();
  const sent = await submitted();
  expect(sent).toHaveLength(1);
  const placed = (await serviceOrders(request)).filter((order) => order.source === 'vessa');
  expect(placed).toHaveLength(1);
  expect(placed[0]!.client_order_id).toBe(sent[0]!.client_order_id);
});

test('a connection cut before the service did anything: the app says the trade was not placed, and one retry places it once', async ({
  page,
  request,
}) => {
  const submitted = await recordPostBodies<SubmitBody>(page, '/trade/submit');
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await pickMarket(page, 'btc', 'BTCUSDT');
  await sizeTrade(page, { margin: '100', leverage: 1 });
  await review(page);
  // Every try is cut: the browser itself sends a POST again once when a kept-alive connection
  // closes without an answer (which the same client order id makes harmless).
  await addFault(request, { method: 'POST', path: '/api/v1/trade/submit', drop: true });
  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByTestId('submit-error')).toHaveText(
    'This trade was not placed: it is not among your recent orders. You can submit it again.',
  );
  await request.delete(`${SERVICE_URL}/dev/faults`);
  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByText('Trade Submitted Successfully')).toBeVisible();
  const sent = await submitted();
  expect(sent).toHaveLength(2);
  expect(sent[1]!.client_order_id).toBe(sent[0]!.client_order_id);
  expect(sent[1]!.submit_token).toBe(sent[0]!.submit_token);
  expect((await serviceOrders(request)).filter((order) => order.source === 'vessa')).toHaveLength(
    1,
  );
});

test('a stop loss typed with a decimal comma is read as the trader means it', async ({ page }) => {
  const validated = await recordPostBodies<{ stop_loss: number }>(page, '/trade/validate');
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await pickMarket(page, 'btc', 'BTCUSDT');
  const stop = Math.floor((await chosenPrice(page)) * 0.97);
  await sizeTrade(page, { margin: '100', leverage: 1, stop: `${stop},5` });
  await expect(page.getByTestId('stop-loss-field')).toHaveValue(`${stop}.50`);
  await expect(page.getByTestId('stop-loss-field-error')).toHaveCount(0);
  await review(page);
  expect((await validated())[0]!.stop_loss).toBe(stop + 0.5);
});

test('a fixed margin above the balance stays as typed, is named, and holds the review back', async ({
  page,
}) => {
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await expect(page.getByTestId('balance-amount')).toHaveText('5,000 USDT');
  await pickMarket(page, 'btc', 'BTCUSDT');
  await sizeTrade(page, { margin: '99999', leverage: 1 });
  await expect(page.getByTestId('margin-amount-field')).toHaveValue('99999');
  const card = page.getByTestId('trade-blocking-card');
  await expect(card).toHaveText('Margin cannot exceed your available balance.');
  expect(await isHitAtCentre(card)).toBe(true);
  await expect(page.getByTestId('review-trade')).toBeDisabled();
});
