/*
 * Checks that what a trader reads at a glance is right: signs and separators in money, the newest
 * order, the figures of a chosen period, the ways out of dead ends, and what remains on the device
 * after sign-out. Expected values come from the service, either through direct API calls or from
 * the answers the page itself received, and are then compared with the text on screen. Listeners
 * for requests and responses are set up before the action that causes the traffic. Each test
 * resets the service first, so prices moved, exchanges linked and orders placed in one do not
 * reach the next.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { POSITION_CARD } from './position-cards';
import { DEMO, NEWCOMER, signIn, tokenOf } from './profile-helpers';
import { isHitAtCentre, tap } from './taps';
import {
  chosenPrice,
  linkNewcomerExchange,
  openTradeEntry,
  pickMarket,
  review,
  sizeTrade,
} from './trade-steps';
import { dumpWebStores } from './web-stores';

/**
 * The part of the service's answer these tests read. It is a cast, not a runtime check; sl_price
 * is null for a position without a stop loss.
 */
type OpenPosition = {
  id: string;
  symbol: string;
  side: string;
  entry_price: number;
  sl_price: number | null;
};

/**
 * Asks the API directly with the user's own token, so the positions are known independently of
 * what the page shows, and even before the page signs in.
 */
async function openPositions(request: APIRequestContext, email: string) {
  const token = await tokenOf(request, email);
  const response = await request.get(`${API_BASE_URL}/positions/open`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { positions: OpenPosition[] }).positions;
}

/** A dollar amount as the app writes money and prices: "$12,160", "$65,789.00". */
const GROUPED_DOLLARS = /^\$\d{1,3}(,\d{3})*(\.\d\d)?$/;

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a loss reads with its minus sign, and the balance with thousands separators', async ({
  page,
  request,
  shot,
}) => {
  // The case of side is ignored here, so "LONG" and "long" both count.
  const long = (await openPositions(request, DEMO)).find((p) => p.side.toLowerCase() === 'long');
  if (!long) throw new Error('the demo has no long position');
  await signIn(page, DEMO);
  await expect(page.getByTestId('balance-amount')).toHaveText(GROUPED_DOLLARS);
  expect(await page.getByTestId(POSITION_CARD).count()).toBeGreaterThanOrEqual(3);

  // Halfway to its stop loss, the long position is at a loss.
  const entry = long.entry_price;
  // Without a stop, 2 % below the entry stands in for it. An entry of 65,789 gives 64,473.22, and
  // the price posted below is the midpoint, 65,131.11. That lies under the entry, so the long
  // position loses, yet above the stop.
  const stop = long.sl_price ?? entry * 0.98;
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: long.symbol, price: (entry + stop) / 2 },
  });
  // Scoped to this position's card, since every card may hold an element with the same test id.
  const pnl = page.getByTestId(`position-card-${long.id}`).getByTestId('position-pnl');
  await pnl.scrollIntoViewIfNeeded();
  // The figure sits in an input element, so it is read as a value; its text content would not hold
  // it. Polling allows the posted price up to 15 seconds to reach the page.
  await expect.poll(() => pnl.inputValue(), { timeout: 15_000 }).toMatch(/^-\$[\d,]+\.\d\d$/);
  // The prices on the card are grouped too.
  const grouped = entry.toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  await expect(page.getByTestId(`position-card-${long.id}`)).toContainText(`$${grouped}`);
  await shot('at-a-glance-loss');
});

test('View trades opens on the new order, first and marked new; its details read plainly', async ({
  page,
  request,
  shot,
}) => {
  // Without a linked exchange the newcomer's trade form shows a blocking card, as a later test
  // expects, so the link is made before signing in.
  await linkNewcomerExchange(request);
  await signIn(page, NEWCOMER);
  await openTradeEntry(page);
  await pickMarket(page, 'btc', 'BTCUSDT');
  // A price above 1,000 makes the next check meaningful: its pattern demands at least one comma
  // group, which 999.00 could never have.
  expect(await chosenPrice(page)).toBeGreaterThan(1_000);
  await expect(page.getByTestId('symbol-picker')).toContainText(/\$\d{1,3}(,\d{3})+\.\d\d/);
  await sizeTrade(page, { margin: '100', leverage: 1 });
  await review(page);
  // The wait starts before the tap and is awaited only afterwards. Started after the tap, it could
  // miss a quick answer.
  const placed = page.waitForResponse(
    (response) => response.url().endsWith('/trade/submit') && response.status() === 201,
  );
  await tap(page.getByTestId('submit-trade'));
  await expect(page.getByText('Trade Submitted Successfully')).toBeVisible();
  const order = (await (await placed).json()) as { id: string };

  await tap(page.getByTestId('trade-success-button'));
  await expect(page).toHaveURL(/\/app\/orders$/);
  // A market order fills at once: the screen opens on History, with no tab tapped.
  await expect(page.getByRole('tab', { name: 'History', selected: true })).toBeVisible();
  const first = page.getByTestId(/^order-card-/).first();
  // The id comes from the service's own answer to the submission, so the card on top must be this
  // very order and not just any recent one.
  await expect(first).toHaveAttribute('data-testid', `order-card-${order.id}`);
  await expect(first.getByTestId('order-new')).toHaveText('NEW');
  await expect(first).toContainText('Fill');
  await expect(first.getByTestId('order-price')).toHaveText(GROUPED_DOLLARS);
  expect(await isHitAtCentre(first)).toBe(true);
  await shot('at-a-glance-new-order');
  // The mark is for a moment only.
  await expect(first.getByTestId('order-new')).toHaveCount(0, { timeout: 10_000 });

  await tap(first);
  const details = page.getByTestId('order-details');
  await expect(details.getByTestId('order-detail-Fill price')).toHaveText(GROUPED_DOLLARS);
  const created = details.getByTestId('order-detail-Created');
  // Matches a form such as "5 Mar 2025, 14:07"; the line after it rules out a raw ISO timestamp.
  await expect(created).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/);
  await expect(created).not.toHaveText(/T\d\d:|Z$/);
  await shot('at-a-glance-order-details');
  // A click aims at the centre by default, where the sheet may lie over the backdrop, so a point
  // near the corner is used.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(details).toBeHidden();

  // A trade started from Trades goes back to Trades.
  await tap(page.getByTestId('orders-new-trade-icon'));
  await expect(page).toHaveURL(/\/app\/trade$/);
  await tap(page.getByTestId('app-bar-back'));
  await expect(page).toHaveURL(/\/app\/orders$/);
});

test('a custom period asks for its days, sends them, and shows their figures', async ({
  page,
  shot,
}) => {
  // Filled in the order the requests leave the page, starting before sign-in; the lookups below
  // depend on that order to find the latest one.
  const asked: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/analytics/home')) asked.push(new URL(r.url()));
  });
  // The answers the app itself got, by address: the figures include open positions' unrealised
  // profit, which moves with every tick, so a second request of ours would not match.
  const answers = new Map<string, { today_pnl?: number }>();
  // Failed answers are skipped, and a body that cannot be read counts as an empty object. A
  // repeated address replaces its earlier entry, so the map holds the newest figures.
  page.on('response', async (r) => {
    if (!r.url().includes('/analytics/home') || !r.ok()) return;
    answers.set(r.url(), (await r.json().catch(() => ({}))) as { today_pnl?: number });
  });
  await signIn(page, DEMO);
  await expect(page.getByTestId('hero-pnl-label')).toHaveText("Today's PnL");
  await tap(page.getByTestId('period-weekly'));
  await expect(page.getByTestId('hero-pnl-label')).toHaveText("This week's PnL");
  await expect(page.getByTestId('balance-result-label')).toHaveText('This week');

  await tap(page.getByTestId('period-custom'));
  const sheet = page.getByTestId('day-range-sheet');
  await expect(sheet).toBeVisible();
  await tap(page.getByTestId('range-preset-Last 30 days'));
  // The last day a day earlier: the 29 days up to yesterday.
  await tap(page.getByTestId('range-to-earlier'));
  await tap(page.getByTestId('range-apply'));
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Custom', selected: true })).toBeVisible();
  // Read from the screen once, because the dates depend on the day of the run; the label below
  // must repeat the same text.
  const range = (await page.getByTestId('period-range').textContent()) ?? '';
  expect(range).toMatch(/^\d{1,2} [A-Z][a-z]{2} – \d{1,2} [A-Z][a-z]{2}$/);
  await expect(page.getByTestId('hero-pnl-label')).toHaveText(`PnL, ${range}`);

  // The week chart asks for single days; the chosen range is the last longer one.
  const days = (url: URL) =>
    Math.round(
      (Date.parse(url.searchParams.get('to') ?? '') -
        Date.parse(url.searchParams.get('from') ?? '')) /
        86_400_000,
    );
  // An address lacking either date gives NaN, which fails the comparison and drops out.
  const custom = asked
    .filter((url) => url.searchParams.get('period') === 'custom' && days(url) > 1)
    .at(-1);
  expect(custom).toBeDefined();
  const from = Date.parse(custom!.searchParams.get('from') ?? '');
  const to = Date.parse(custom!.searchParams.get('to') ?? '');
  // Rounding absorbs a clock change: 29 days and one hour divide to about 29.04 and still count as
  // 29.
  expect(Math.round((to - from) / 86_400_000)).toBe(29);

  // The figures shown are the service's for exactly that range: the app's latest answer to it.
  const moneyOf = (pnl: number) =>
    `${pnl >= 0 ? '+' : '-'}$${Math.round(Math.abs(pnl)).toLocaleString('en-US')}`;
  // The answer and the drawing of it arrive at different times, so both are read again on every
  // try. Returning a sentence instead of true or false makes a failure show the two figures. An
  // answer of -1234.6 is expected as "-$1,235", and zero as "+$0".
  await expect
    .poll(async () => {
      // Compares the whole query string, so single days and other periods are left out, and passes
      // over requests still waiting for their answer.
      const latest = asked
        .filter((url) => url.search === custom!.search && answers.has(url.href))
        .at(-1);
      const answer = latest && answers.get(latest.href);
      if (!answer) return 'no answer yet';
      const shown = await page.getByTestId('hero-pnl').textContent();
      return shown === moneyOf(answer.today_pnl ?? 0)
        ? 'matches'
        : `${shown} vs ${answer.today_pnl}`;
    })
    .toBe('matches');
  await shot('at-a-glance-custom-period');
});

test('ways out: no exchange offers Connect exchange, and Add TP2 is no dead link', async ({
  page,
}) => {
  // The service was just reset and no exchange is linked here, which is what brings up the
  // blocking card.
  await signIn(page, NEWCOMER);
  await tap(page.getByTestId('bottom-nav-trades'));
  await tap(page.getByTestId('orders-new-trade-icon'));
  await expect(page).toHaveURL(/\/app\/trade$/);
  const card = page.getByTestId('trade-blocking-card');
  await expect(card).toContainText('Connect an active exchange API key');
  const connect = page.getByTestId('trade-blocking-card-action');
  await expect(connect).toHaveText('Connect exchange');
  await connect.scrollIntoViewIfNeeded();
  expect(await isHitAtCentre(connect)).toBe(true);

  const tp2 = page.getByText('Add TP2', { exact: true });
  // The text may be shown, but it must not announce itself as something to press.
  await expect(tp2).not.toHaveAttribute('role', /button|link/);

  await tap(connect);
  await expect(page.getByTestId('exchange-setup-sheet')).toBeVisible();
  await tap(page.getByTestId('exchange-setup-manual'));
  await expect(page).toHaveURL(/\/app\/profile\/exchange-connections$/);
});

/** What the page keeps in localStorage, by key. */
async function localKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

test('after sign-out nothing of the account is left in any web store', async ({
  page,
  context,
  request,
}) => {
  // The ids are collected while the account is still in use, so they can be searched for after
  // sign-out.
  const positions = await openPositions(request, DEMO);
  await signIn(page, DEMO);
  await expect(page.getByTestId(POSITION_CARD).first()).toBeVisible();
  // Visiting the orders as well as the dashboard gives the device more than one kind of trading
  // data to cache, and so to clear.
  await tap(page.getByTestId('bottom-nav-trades'));
  await expect(page.getByTestId(/^order-card-/).first()).toBeVisible();
  // The trading data is cached on the device while signed in.
  await expect
    .poll(async () => (await localKeys(page)).filter((key) => key.startsWith('box:')).length)
    .toBeGreaterThanOrEqual(2);

  await page.getByTestId('bottom-nav-profile').click();
  await page.getByTestId('profile-log-out').click();
  await page.getByTestId('logout-sheet-confirm').click();
  await expect(page).toHaveURL(/\/auth\/(welcome|login)$/);

  // Taken only after the address shows that sign-out has led away from the app's signed-in
  // screens.
  const stores = await dumpWebStores(page, context);
  const everything = JSON.stringify(stores);
  expect(Object.keys(stores.localStorage).filter((key) => key.startsWith('box:'))).toEqual([]);
  expect(Object.keys(stores.localStorage).filter((key) => key.startsWith('vessa.secure.'))).toEqual(
    [],
  );
  expect(stores.sessionStorage).toEqual({});
  expect(stores.indexedDb).toEqual([]);
  // The search covers the serialised stores as a whole, so an id left inside a value under an
  // innocent key is found too.
  for (const position of positions) expect(everything).not.toContain(position.id);
  expect(everything).not.toContain(DEMO);
  // What stays is the device's own: the welcome and onboarding flags.
  for (const key of Object.keys(stores.localStorage))
    expect(['has_seen_welcome', 'onboarding_complete']).toContain(key);
});
