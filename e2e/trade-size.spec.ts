import { expect, test } from './fixtures';
import { DEMO, signIn } from './profile-helpers';
import { isHitAtCentre, tap } from './taps';
import { chosenPrice, openTradeEntry, pickMarket, review, sizeTrade } from './trade-steps';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

/** "$12,345" as 12345. */
const dollars = (text: string | null): number => Number((text ?? '').replace(/[$,]/g, ''));
/** "0.015 BTC" as 0.015. */
const amount = (text: string | null): number => Number((text ?? '').split(' ')[0]);

test("a default trade of the demo user's plan starts within its caps and reviews without a position-size warning", async ({
  page,
  shot,
}) => {
  await signIn(page, DEMO);
  await openTradeEntry(page);
  const card = page.getByTestId('trade-size-card');
  await expect(page.getByTestId('trade-size-margin')).toContainText('of $1,000 plan cap');
  await expect(page.getByTestId('trade-size-notional')).toContainText('of $5,000 plan cap');
  await expect(page.getByTestId('trade-size-leverage')).toContainText('1x of 10x plan cap');

  await pickMarket(page, 'btc', 'BTCUSDT');
  const price = await chosenPrice(page);
  const quantity = amount(await page.getByTestId('trade-size-quantity-value').textContent());
  const notional = dollars(await page.getByTestId('trade-size-notional-value').textContent());
  const margin = dollars(await page.getByTestId('trade-size-margin-value').textContent());
  await expect(page.getByTestId('trade-size-quantity-value')).toHaveText(/^[\d.]+ BTC$/);
  expect(quantity).toBeGreaterThan(0);
  expect(Math.abs(notional - quantity * price)).toBeLessThanOrEqual(1);
  expect(margin).toBeGreaterThan(0);
  expect(margin).toBeLessThanOrEqual(1000);
  await expect(page.getByTestId('trade-size-note')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  expect(await isHitAtCentre(card)).toBe(true);
  await shot('trade-size-default');

  await review(page);
  // The demo user holds positions opened elsewhere, so the review has warnings, none on size.
  await expect(page.getByText('External positions open')).toBeVisible();
  await expect(page.getByText('Position size above plan')).toHaveCount(0);
});

test('the size follows the edits; a margin above the plan is named before review, as the review then warns', async ({
  page,
}) => {
  await signIn(page, DEMO);
  await openTradeEntry(page);
  await pickMarket(page, 'eth', 'ETHUSDT');
  const price = await chosenPrice(page);
  const quantityValue = page.getByTestId('trade-size-quantity-value');
  const before = amount(await quantityValue.textContent());

  await tap(page.getByTestId('leverage-preset-5'));
  await expect(page.getByTestId('trade-size-leverage')).toContainText('5x of 10x plan cap');
  await expect
    .poll(async () => amount(await quantityValue.textContent()))
    .toBeGreaterThan(before * 4.9);

  await sizeTrade(page, { margin: '2000', leverage: 1 });
  await expect(quantityValue).toHaveText(/ ETH$/);
  const quantity = amount(await quantityValue.textContent());
  expect(Math.abs(quantity * price - 2000)).toBeLessThanOrEqual(price * 0.01 + 1);
  const margin = page.getByTestId('trade-size-margin');
  await expect(margin).toContainText('of $1,000 plan cap');
  await expect(margin).toHaveAttribute(
    'aria-label',
    /^Margin \$[\d,]+ of \$1,000 plan cap, above your plan$/,
  );
  await expect(page.getByTestId('trade-size-note')).toBeVisible();

  await review(page);
  await expect(page.getByText('Position size above plan')).toBeVisible();
});
