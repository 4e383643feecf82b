/*
 * Drives the trade page's market chooser in a real browser, signed in as the demo user, and checks
 * which markets it lists and in what order. Both tests go through openChooser, which returns only
 * once four tiles with prices are listed, and read the tiles back with results. The service is
 * reset before each test, so picks and lists from an earlier one don't change the expected order.
 */
import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn } from './profile-helpers';
import { tap } from './taps';

/** The markets listed in the chooser, in order. */
async function results(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('symbol-chooser')
    .getByTestId(/^symbol-result-/)
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));
  // Page order is kept, so comparing with toEqual checks the ranking as well as the set:
  // 'symbol-result-BTCUSDT' becomes 'BTCUSDT'.
  return ids.map((id) => id.replace('symbol-result-', ''));
}

async function openChooser(page: Page) {
  await tap(page.getByTestId('symbol-picker'));
  await expect(page.getByTestId('symbol-chooser')).toBeVisible();
  // The popular list replaces the built-in placeholders once the service answers.
  await expect.poll(() => results(page)).toHaveLength(4);
  await expect(page.getByTestId('symbol-chooser')).not.toContainText('Loading price');
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

// This hook also runs after a failed test, so the 503 planted below is withdrawn even when an
// assertion stops that test early.
test.afterEach(async ({ request }) => {
  await request.delete(`${SERVICE_URL}/dev/faults`);
});

test('the market chooser: popular list, a filtered search, a coin the app also offers offline, a recent pick first', async ({
  page,
  shot,
}) => {
  await signIn(page, DEMO);
  await tap(page.getByTestId('new-trade'));
  await expect(page).toHaveURL(/\/app\/trade$/);
  await expect(page.getByTestId('symbol-picker')).toContainText(
    'Tap to pick BTC, ETH, SOL or a recent BYBIT pair',
  );
  await openChooser(page);
  const chooser = page.getByTestId('symbol-chooser');
  await expect(chooser.getByText('Recent & popular')).toBeVisible();
  expect(await results(page)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
  await shot('market-chooser');

  const search = page.getByPlaceholder('Search coin or pair');
  // Typing key by key puts each character through the field's own filter: the hyphen is dropped
  // and the letters end up in capitals.
  await search.pressSequentially('btc-usdt');
  await expect(search).toHaveValue('BTCUSDT');
  await expect(chooser.getByText('Best matches')).toBeVisible();
  await expect.poll(() => results(page)).toEqual(['BTCUSDT']);

  await search.fill('aave');
  await expect(search).toHaveValue('AAVE');
  const aave = page.getByTestId('symbol-result-AAVEUSDT');
  await expect(aave).not.toContainText('Loading price');
  // Thousands must be grouped by commas: "$1,234.50" matches, "$1234.50" does not.
  await expect(aave).toContainText(/AAVE\/USDT - \$\d{1,3}(,\d{3})*\.\d{2}/);
  await shot('market-chooser-search');

  // A market of the popular list picked from a search comes first once the chooser reopens.
  await search.fill('xrp');
  const xrp = page.getByTestId('symbol-result-XRPUSDT');
  await expect(xrp).not.toContainText('Loading price');
  await tap(xrp);
  await expect(chooser).toBeHidden();
  await expect(page.getByTestId('symbol-picker')).toContainText('XRPUSDT');
  await openChooser(page);
  await expect(search).toHaveValue('');
  // The list stays at four, so XRPUSDT coming first pushes BNBUSDT off the end.
  expect(await results(page)).toEqual(['XRPUSDT', 'BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
  await expect(
    page.getByTestId('symbol-result-XRPUSDT').getByTestId('symbol-chosen-mark'),
  ).toBeVisible();
  await expect(page.getByTestId('symbol-chosen-mark')).toHaveCount(1);
});

test('a failed search shows "Failed to load markets", and Retry brings the popular list back', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO);
  await tap(page.getByTestId('new-trade'));
  await openChooser(page);
  // Planted only after openChooser has finished, because its wait for four tiles needs a working
  // list.
  await request.post(`${SERVICE_URL}/dev/faults`, {
    data: { method: 'GET', path: '/api/v1/symbols/search', status: 503 },
  });
  await page.getByPlaceholder('Search coin or pair').fill('sol');
  await expect(page.getByText('Failed to load markets')).toBeVisible();
  await tap(page.getByTestId('symbol-chooser-retry'));
  await expect.poll(() => results(page)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT']);
  // The typed text survives Retry, though the tiles are the popular ones again, not matches for
  // SOL.
  await expect(page.getByPlaceholder('Search coin or pair')).toHaveValue('SOL');
});
