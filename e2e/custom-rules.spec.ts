/*
 * Follows one set of custom limits from the editor to the places that apply it. The demo user
 * replaces a daily limit of 8 trades with 6 and sets max leverage to 3, after a refused value has
 * shown the editor's check. The saved rules are then read back from the service, from the profile,
 * from the reloaded dashboard and from the trade form. The steps build on one another, so the
 * order matters: the values confirmed early on are the ones expected everywhere later.
 */
import type { Page } from '@playwright/test';

import { API_BASE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, openProfileTab, signIn, toast, tokenOf } from './profile-helpers';
import { tap } from './taps';
import { openTradeEntry, pickMarket } from './trade-steps';

// Saved rules live on the service and would otherwise carry over into the next test.
test.beforeEach(async ({ service }) => {
  await service.reset();
});

/**
 * fill replaces the whole content, so the new number does not get appended to the value the editor
 * started with.
 */
async function setRule(page: Page, name: string, text: string) {
  const field = page.getByTestId(`custom-rule-${name}`);
  await field.scrollIntoViewIfNeeded();
  await field.fill(text);
}

test('a custom rule set with max leverage 3 limits the trade form, whose preflight says so, and the dashboard', async ({
  page,
  request,
  shot,
}) => {
  await signIn(page, DEMO);
  // The starting limit, read first so that the 6 seen later proves a change.
  await expect(page.getByTestId('guardrail-tile-Trades today')).toContainText('/ 8');

  await openProfileTab(page);
  await tap(page.getByTestId('profile-risk-appetite'));
  await tap(page.getByTestId('risk-change'));
  await tap(page.getByTestId('risk-option-3'));
  await tap(page.getByTestId('risk-continue'));

  // The editor starts from the balanced values.
  await expect(page.getByText('Custom rules')).toBeVisible();
  await expect(page.getByTestId('custom-rule-maxLeverage')).toHaveValue('10');
  await expect(page.getByTestId('custom-rule-maxTradesPerDay')).toHaveValue('8');

  // A value out of bounds is refused with its message.
  await setRule(page, 'maxLeverage', '0');
  await tap(page.getByTestId('custom-rules-continue'));
  await expect(page.getByText('Enter a whole leverage from 1x to 100x.')).toBeVisible();
  // Still on the editor: the refused value must not reach the confirmation card.
  await expect(page.getByTestId('risk-appetite-customize')).toBeVisible();

  await setRule(page, 'maxLeverage', '3');
  await setRule(page, 'maxTradesPerDay', '6');
  // The message has to go as soon as the value is corrected, before Continue is tapped again.
  await expect(page.getByText('Enter a whole leverage from 1x to 100x.')).toHaveCount(0);
  await shot('custom-rules-editor');
  await tap(page.getByTestId('custom-rules-continue'));

  const card = page.getByTestId('risk-confirm-card');
  // Label and value are separate pieces of text that are joined without a space when read, hence
  // "asset3" for a limit of 3.
  await expect(card).toContainText('Max leverage per asset3');
  await expect(card).toContainText('Max trades per day6');
  await tap(page.getByTestId('risk-confirm'));
  await expect(toast(page, 'Risk appetite updated')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/profile$/);

  // The service keeps the rule set as the active strategy.
  const token = await tokenOf(request, DEMO);
  const active = await request.get(`${API_BASE_URL}/strategies/active`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Only the first active strategy is looked at, and toMatchObject ignores the fields not named
  // here.
  const [strategy] = ((await active.json()) as { strategies: Record<string, unknown>[] })
    .strategies;
  expect(strategy).toMatchObject({ name: 'Customizable', max_leverage: 3, max_trades_per_day: 6 });

  // The profile's page shows the custom rules, and editing starts from them.
  await tap(page.getByTestId('profile-risk-appetite'));
  await expect(page.getByTestId('risk-summary-card')).toContainText('Max leverage per asset3');
  await page.goBack();

  // The dashboard and the trade form apply the new limits.
  await page.getByTestId('bottom-nav-home').click();
  // A fresh load makes the dashboard start again from what was saved instead of from state held in
  // the page.
  await page.reload();
  await expect(page.getByTestId('guardrail-tile-Trades today')).toContainText('/ 6');
  await openTradeEntry(page);
  await expect(page.getByText('Max leverage: 3x')).toBeVisible();
  await expect(page.getByText(/Trades today: \d+ \/ 6/)).toBeVisible();
  await pickMarket(page, 'BTC', 'BTCUSDT');
  const track = page.getByTestId('leverage-track');
  await expect(track).toHaveAttribute('aria-valuemax', '3');
  // The presets stop under the cap, and the slider goes no further than 3x.
  await expect(page.getByTestId('leverage-preset-1')).toBeVisible();
  await expect(page.getByTestId('leverage-preset-5')).toHaveCount(0);
  // Covers the presets not named above: "leverage-preset-2" yields 2 and passes. A suffix that is
  // no number yields NaN and fails as well.
  for (const preset of await page.locator('[data-testid^="leverage-preset-"]').all()) {
    const id = (await preset.getAttribute('data-testid')) ?? '';
    expect(Number(id.replace('leverage-preset-', ''))).toBeLessThanOrEqual(3);
  }
  // A tap at the track's far end takes the cap, not the market's 100x.
  await track.scrollIntoViewIfNeeded();
  // Measured after scrolling, because the box and the mouse both use window coordinates. The click
  // lands two pixels inside the right edge: a track at x 20 and 300 wide is hit at 318.
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await expect(page.getByTestId('leverage-badge')).toHaveText('3x');
  await shot('custom-rules-trade-form');
});
