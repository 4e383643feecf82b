import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { tap } from './taps';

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
