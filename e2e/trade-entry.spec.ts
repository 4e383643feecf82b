/*
 * Takes trades from the entry form through the review of the service's verdict to the submission,
 * and checks both what the user sees and what the app sends. The tests differ in the verdict they
 * bring about: warned, clean, blocked, refused on submission, or over the daily loss limit. They
 * get there by choosing the account and the trade's size and by setting up the service before the
 * page acts. Where the sent body matters, a recorder is installed before the first page load and
 * its list is read after the last tap. The service is reset before each test, so positions, faults
 * and the clock start afresh.
 */
import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, NEWCOMER, signIn } from './profile-helpers';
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
import { POSITION_CARD } from './position-cards';

/**
 * Each named field is optional, so one the app leaves out reads as undefined and shows up in the
 * assertion on it.
 */
type SubmitBody = Record<string, unknown> & {
  submit_token?: string;
  client_order_id?: string;
  proceed_after_warnings?: boolean;
};
test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('from the Trades tab, a warned trade: search eth, size it, acknowledge the warning, submit, find the order and the new position', async ({
  page,
  shot,
}) => {
  // Has to come before the sign-in: the recorder wraps fetch through an init script, which takes
  // effect only on pages loaded after it.
  const submitted = await recordPostBodies<SubmitBody>(page, '/trade/submit');
  await signIn(page, DEMO);
  await tap(page.getByTestId('bottom-nav-trades'));
  await expect(page.getByTestId('orders-screen')).toBeVisible();
  await tap(page.getByTestId('new-trade'));
  await expect(page).toHaveURL(/\/app\/trade$/);
  // The check made on opening has to finish first, so that the message and the disabled button
  // below come from the empty form and not from loading.
  await expect(page.getByTestId('preflight-loading')).toHaveCount(0);
  await expect(page.getByTestId('trade-blocking-card')).toHaveText('Select a symbol to continue.');
  await expect(page.getByTestId('review-trade')).toBeDisabled();
  await shot('trade-entry-empty');

  await pickMarket(page, 'eth', 'ETHUSDT');
  const price = await chosenPrice(page);
  // The stop is taken from the price on the screen, 3% below it: a price of 2000 gives "1940.00".
  await sizeTrade(page, { margin: '200', leverage: 5, stop: (price * 0.97).toFixed(2) });
  await expect(page.getByTestId('trade-blocking-card')).toHaveCount(0);
  // Filling the form may have scrolled it, so it goes back to the top for the same picture each
  // time.
  await page.getByTestId('trade-entry-scroll').evaluate((list) => list.scrollTo(0, 0));
  await shot('trade-entry-filled');

  await review(page);
  await expect(page.getByText('Guardrail warnings')).toBeVisible();
  await expect(page.getByText('External positions open')).toBeVisible();
  await expect(page.getByTestId('submit-trade')).toHaveText(/Acknowledge & submit/);
  await shot('trade-review-warnings');

  // The wait starts before the taps and is awaited later; started after them, it could miss a
  // quick response.
  const placed = page.waitForResponse(
    (response) => response.url().endsWith('/trade/submit') && response.status() === 201,
  );
  // A warned trade takes two taps: this one opens the warning sheet, and the sheet's confirm
  // button sends the order.
  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByText('Guardrail warning', { exact: true })).toBeVisible();
  await tap(page.getByTestId('confirm-warning-submit'));
  await expect(page.getByText('Trade Submitted Successfully')).toBeVisible();
  await shot('trade-success');
  // The order's id comes from the response the app itself received, so the card looked for below
  // belongs to this very trade.
  const order = (await (await placed).json()) as { id: string };
  // The bodies are kept on the page's window, so they are read before anything can load the page
  // anew.
  const sent = await submitted();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ proceed_after_warnings: true, draft: { symbol: 'ETHUSDT' } });
  expect(String(sent[0]!.client_order_id)).toMatch(/^vessa-\d{16}-ETHUSDT$/);

  await tap(page.getByTestId('trade-success-button'));
  await expect(page).toHaveURL(/\/app\/orders$/);
  // A market order fills at once, so it is listed under History.
  await tap(page.getByTestId('orders-tab-history'));
  const card = page.getByTestId(`order-card-${order.id}`);
  await expect(card).toContainText('ETHUSDT');
  expect(await isHitAtCentre(card)).toBe(true);

  await page.getByTestId('bottom-nav-home').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // The pattern leaves out card bodies and the skeleton's placeholders, so four here means four
  // loaded positions. The longer timeout lets the new one arrive.
  await expect
    .poll(async () => page.getByTestId(POSITION_CARD).count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(4);
});

test('a clean verdict shows no guardrails and submits at once', async ({ page, request, shot }) => {
  // Linked before the sign-in, so the app finds the exchange on its first load and the form can
  // show a balance.
  await linkNewcomerExchange(request);
  const submitted = await recordPostBodies<SubmitBody>(page, '/trade/submit');
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await expect(page.getByTestId('balance-amount')).toHaveText('5,000 USDT');
  await pickMarket(page, 'btc', 'BTCUSDT');
  await sizeTrade(page, { margin: '100', leverage: 1 });
  await review(page);
  await expect(page.getByText('No guardrails triggered')).toBeVisible();
  await expect(page.getByTestId('submit-trade')).toHaveText('Submit trade');
  await shot('trade-review-clean');
  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByText('Trade Submitted Successfully')).toBeVisible();
  const sent = await submitted();
  // One tap was enough, with no warning sheet in between, and the flag below tells the service
  // that nothing was acknowledged.
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ proceed_after_warnings: false });
});

test('a blocked verdict cannot be submitted; outside trading hours the entry screen says why', async ({
  page,
  request,
  shot,
}) => {
  // Two more positions outside the app bring this account to its limit of open positions, so the
  // verdict blocks instead of warning.
  for (const symbol of ['XRPUSDT', 'ADAUSDT'])
    await request.post(`${SERVICE_URL}/dev/external-trade`, { data: { email: DEMO, symbol } });
  await signIn(page, DEMO);
  await openTradeEntry(page);
  await pickMarket(page, 'sol', 'SOLUSDT');
  await sizeTrade(page, { margin: '100', leverage: 1 });
  await review(page);
  await expect(page.getByText('Risk guardrails check')).toBeVisible();
  await expect(page.getByText('Open position limit reached')).toBeVisible();
  // A blocking guardrail offers no question to the coach, unlike the warning in the next test.
  await expect(page.getByTestId('guardrail-0-ask')).toHaveCount(0);
  await expect(page.getByTestId('submit-trade')).toHaveText('Trade blocked');
  await expect(page.getByTestId('submit-trade')).toBeDisabled();
  await shot('trade-review-blocked');

  // Keeps today's UTC date and moves only the hour, to 03:00, which lies outside the account's
  // trading hours.
  const today = new Date().toISOString().slice(0, 10);
  await request.post(`${SERVICE_URL}/dev/clock`, { data: { at: `${today}T03:00:00.000Z` } });
  // A full page load makes the app ask again whether trading is allowed, now at the new time.
  await page.goto('/app/trade');
  await expect(page.getByTestId('trade-entry-screen')).toBeVisible();
  await expect(page.getByTestId('preflight-loading')).toHaveCount(0);
  await expect(page.getByTestId('preflight-blocked')).toContainText('allow new trades between');
  await expect(page.getByTestId('review-trade')).toBeDisabled();
});

test('"Go back" on the warning sheet sends nothing; "Ask Vessa AI" takes the prompt to the coach', async ({
  page,
}) => {
  const submitted = await recordPostBodies<SubmitBody>(page, '/trade/submit');
  await signIn(page, DEMO);
  await openTradeEntry(page);
  await pickMarket(page, 'eth', 'ETHUSDT');
  await sizeTrade(page, { margin: '200', leverage: 1 });
  await review(page);
  await tap(page.getByTestId('submit-trade'));
  await tap(page.getByTestId('confirm-warning-back'));
  await expect(page.getByTestId('confirm-warning')).toHaveCount(0);
  await expect(page.getByTestId('submit-trade')).toHaveText(/Acknowledge & submit/);
  // Checked after the sheet has closed, so a submission set off by going back would be in the
  // list.
  expect(await submitted()).toHaveLength(0);

  const tile = page.getByText('External positions open');
  await expect(tile).toBeVisible();
  // Narrows down to the row of this one guardrail before taking its button, since other rows can
  // have the same button. The pattern's end mark keeps out longer ids such as "guardrail-0-ask".
  const ask = page
    .getByTestId(/^guardrail-\d+$/)
    .filter({ hasText: 'External positions open' })
    .getByRole('button', { name: 'Ask Vessa AI' });
  await tap(ask);
  await expect(page).toHaveURL(/\/app\/ai$/);
  // The coach takes the guardrail's question as its first message.
  await expect(
    page.getByText('I have external positions open. How do they affect my risk on this trade?'),
  ).toBeVisible();
});

test('a refused submission shows its error above the button, keeps the verdict, and a retry sends the same client order id and token', async ({
  page,
  request,
}) => {
  const submitted = await recordPostBodies<SubmitBody>(page, '/trade/submit');
  // Only the first submission fails; the retry of the same request goes through to the service.
  await request.post(`${SERVICE_URL}/dev/faults`, {
    data: {
      method: 'POST',
      path: '/api/v1/trade/submit',
      status: 503,
      body: { message: 'Exchange is not answering. Try again.' },
      times: 1,
    },
  });
  await linkNewcomerExchange(request);
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await pickMarket(page, 'btc', 'BTCUSDT');
  await sizeTrade(page, { margin: '100', leverage: 1 });
  await review(page);
  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByTestId('submit-error')).toHaveText(
    'Exchange is not answering. Try again.',
  );
  // In sight over the fixed bar, not scrolled away under it, and announced.
  expect(await isHitAtCentre(page.getByTestId('submit-error'))).toBe(true);
  // Exactly one alert, so the error is not announced twice, for example by a toast as well.
  await expect(
    page.getByRole('alert').filter({ hasText: 'Exchange is not answering' }),
  ).toHaveCount(1);
  // The verdict is still on the screen, so the retry needs no second review.
  await expect(page.getByText('No guardrails triggered')).toBeVisible();

  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByText('Trade Submitted Successfully')).toBeVisible();
  const sent = await submitted();
  // The recorder notes a body before passing the request on, so the refused attempt is in the list
  // as well.
  expect(sent).toHaveLength(2);
  // Both attempts rest on the same verdict, so the token from it must not change between them.
  expect(sent[1]!.submit_token).toBe(sent[0]!.submit_token);
  // The same id, so that the service's duplicate check stops a second order.
  expect(sent[1]!.client_order_id).toBe(sent[0]!.client_order_id);
});

test('the daily-limit card shows when the projected loss passes the limit', async ({
  page,
  shot,
}) => {
  await signIn(page, DEMO);
  await openTradeEntry(page);
  await pickMarket(page, 'btc', 'BTCUSDT');
  const price = await chosenPrice(page);
  // Sized to lose a lot: a margin of 1000 at 5x is a position of 5000, and a stop 15% below the
  // price puts about 750 at risk. The warned trade in the first test risks about 30, from 200 at
  // 5x with a 3% stop.
  await sizeTrade(page, { margin: '1000', leverage: 5, stop: (price * 0.85).toFixed(2) });
  await review(page);
  const card = page.getByTestId('daily-limit-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Daily loss limit would be exceeded');
  await expect(page.getByTestId('limit-metric-Over by')).toBeVisible();
  await expect(page.getByTestId('summary-Daily Risk After Entry')).toBeVisible();
  // Being visible does not rule out that something lies over the card, so its centre is tested as
  // a tap would reach it.
  expect(await isHitAtCentre(card)).toBe(true);
  await shot('trade-review-daily-limit');
});
