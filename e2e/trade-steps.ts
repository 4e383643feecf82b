import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL } from './env';
import { expect } from './fixtures';
import { NEWCOMER, tokenOf } from './profile-helpers';
import { tap } from './taps';

/** Links a Bybit account for the newcomer, which gives a clean 5,000 USDT account. */
export async function linkNewcomerExchange(request: APIRequestContext) {
  const token = await tokenOf(request, NEWCOMER);
  const response = await request.post(`${API_BASE_URL}/exchange-connections`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { exchange: 'bybit', api_key: 'key-e2e', api_secret: 'secret-e2e' },
  });
  expect(response.ok()).toBe(true);
}

/** The entry price the picker shows for the chosen market ("$66,739.00" is 66739). */
export async function chosenPrice(page: Page): Promise<number> {
  const meta = await page.getByTestId('symbol-picker').textContent();
  const match = /\$([\d,.]+)/.exec(meta ?? '');
  if (!match?.[1]) throw new Error(`no price in the picker: ${meta}`);
  return Number(match[1].replace(/,/g, ''));
}

/** Opens trade entry from the dashboard's "New Trade" and waits for the preflight. */
export async function openTradeEntry(page: Page) {
  await tap(page.getByTestId('new-trade'));
  await expect(page).toHaveURL(/\/app\/trade$/);
  await expect(page.getByTestId('trade-entry-screen')).toBeVisible();
  await expect(page.getByTestId('preflight-loading')).toHaveCount(0);
}

/** Searches the chooser for `query` and picks `symbol` once its price has come. */
export async function pickMarket(page: Page, query: string, symbol: string) {
  await tap(page.getByTestId('symbol-picker'));
  const search = page.getByPlaceholder('Search coin or pair');
  await search.fill(query);
  const tile = page.getByTestId(`symbol-result-${symbol}`);
  await expect(tile).toBeVisible();
  await expect(tile).not.toContainText('Loading price');
  await tap(tile);
  await expect(page.getByTestId('symbol-picker')).toContainText(symbol);
}

async function fillField(page: Page, testID: string, text: string) {
  const field = page.getByTestId(testID);
  await field.scrollIntoViewIfNeeded();
  await field.fill(text);
  await field.blur();
}

/** A fixed margin, a leverage preset and a stop loss (and a target) on the entry screen. */
export async function sizeTrade(
  page: Page,
  {
    margin,
    leverage,
    stop,
    target,
  }: { margin: string; leverage: number; stop?: string; target?: string },
) {
  await tap(page.getByTestId('margin-mode-fixed'));
  await fillField(page, 'margin-amount-field', margin);
  await tap(page.getByTestId(`leverage-preset-${leverage}`));
  await expect(page.getByTestId('leverage-badge')).toHaveText(`${leverage}x`);
  if (stop !== undefined) await fillField(page, 'stop-loss-field', stop);
  if (target !== undefined) await fillField(page, 'take-profit-field', target);
}

/** Sends the form for validation and waits for the review screen. */
export async function review(page: Page) {
  const button = page.getByTestId('review-trade');
  await expect(button).toBeEnabled();
  await tap(button);
  await expect(page).toHaveURL(/\/app\/trade\/validation$/);
  await expect(page.getByTestId('trade-validation-screen')).toBeVisible();
}
