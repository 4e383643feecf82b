/*
 * Checks the dashboard's week chart and, above all, how often it asks the service for figures. A
 * recorder notes each single-day analytics request the page sends, and the first test counts them
 * across the first load, a pull to refresh and a reload: seven, then one more each time, for the
 * current day only. The second test registers a new trader through the whole sign-up and expects
 * the empty state instead of day buttons. The recorder must be attached before sign-in, or the
 * first seven requests are missed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn, tokenOf } from './profile-helpers';
import { isHitAtCentre, pullToRefresh, tap } from './taps';

/**
 * With clock changes a calendar day can last 23 or 25 hours, so quotients by this are rounded.
 */
const DAY_MS = 86_400_000;

/** The week chart's requests so far: the analytics of single days, by the day's start. */
function dayRequests(page: Page): string[] {
  // The returned array is live: it starts empty and goes on growing as requests leave the page.
  // The listener belongs to the page, so it also outlasts a reload.
  const days: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/analytics/home')) return;
    if (url.searchParams.get('period') !== 'custom') return;
    const from = Date.parse(url.searchParams.get('from') ?? '');
    const to = Date.parse(url.searchParams.get('to') ?? '');
    // A 23-hour day gives about 0.96 and still counts as one; longer custom ranges are left out.
    // ISO strings are stored because their text order is also their time order.
    if (Math.round((to - from) / DAY_MS) === 1) days.push(new Date(from).toISOString());
  });
  return days;
}

/**
 * Found by accessible name, in the form "day 5 Mar:", so other buttons in the card are not
 * counted. The locator searches again at every use and stays valid after a reload.
 */
const dayButtons = (page: Page) =>
  page
    .getByTestId('discipline-week-card')
    .getByRole('button', { name: /day \d{1,2} [A-Z][a-z]{2}:/ });

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test("the demo user's week: seven days, a day's figures on a tap, past days asked for once", async ({
  page,
  shot,
}) => {
  const asked = dayRequests(page);
  await signIn(page, DEMO);
  const card = page.getByTestId('discipline-week-card');
  await card.scrollIntoViewIfNeeded();
  await expect(dayButtons(page)).toHaveCount(7);
  await expect(page.getByTestId('discipline-week-summary')).toHaveText(
    /^Adherence \d{1,3} % this week, best on [A-Z][a-z]+day$/,
  );
  await expect(page.getByTestId('discipline-week-empty')).toHaveCount(0);
  // Every day of the seeded week closed trades.
  for (const button of await dayButtons(page).all())
    await expect(button).toHaveAccessibleName(
      /: adherence \d{1,3} %, \d+ trades?, realized [+-]\$/,
    );
  // One request for each day shown, with no repeats while the chart was loading.
  expect(asked).toHaveLength(7);

  // A tap on the third day shows its figures, by touch as by mouse.
  const third = dayButtons(page).nth(2);
  // The button's label is the expected text, so the detail line must say the same as a screen
  // reader hears.
  const name = (await third.getAttribute('aria-label')) ?? '';
  expect(await isHitAtCentre(third)).toBe(true);
  await third.tap();
  await expect(page.getByTestId('week-day-detail')).toHaveText(name);
  await tap(dayButtons(page).nth(5));
  await expect(page.getByTestId('week-day-detail')).toHaveText(
    (await dayButtons(page).nth(5).getAttribute('aria-label')) ?? '',
  );
  await shot('discipline-week');

  // A refresh of the dashboard asks for today's figure alone.
  await pullToRefresh(page);
  // The seven of the first load plus one.
  await expect.poll(() => asked.length).toBe(8);
  // The first seven may leave in any order, so they are sorted; the last is the latest day.
  const today = asked.slice(0, 7).sort().at(-1);
  expect(asked[7]).toBe(today);

  // So does the next visit: the past days are kept on the device.
  await page.reload();
  await card.scrollIntoViewIfNeeded();
  await expect(dayButtons(page)).toHaveCount(7);
  // Eight so far plus one. Six more would show up here if the past days were not kept.
  await expect.poll(() => asked.length).toBe(9);
  expect(asked[8]).toBe(today);
  // Price ticks go on arriving; they ask for nothing.
  await page.waitForTimeout(3_000);
  expect(asked).toHaveLength(9);
});

/**
 * Reads the mail the service would have sent. A missing code throws here with the address, which
 * is clearer than a form that later refuses an empty entry.
 */
async function outboxCode(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get(`${SERVICE_URL}/dev/outbox`, { params: { email } });
  const { messages } = (await response.json()) as { messages: { kind?: string; code?: string }[] };
  const code = messages.find((m) => m.kind === 'email_verification')?.code;
  if (!code) throw new Error(`no verification code for ${email}`);
  return code;
}

test('a newly registered trader sees the empty week', async ({ page, request, shot }) => {
  // The timestamp makes the address differ from run to run.
  const email = `week.${Date.now()}@example.com`;
  const password = 'Analytical#1843';
  await page.goto('/auth/register');
  await page.getByTestId('register-name').fill('Ada Lovelace');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirmation').fill(password);
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/auth\/verify-email$/);
  await page.getByTestId('verify-email-code').click();
  // Typed key by key, as a person enters a code, instead of setting the value in one go.
  await page.getByTestId('verify-email-code').pressSequentially(await outboxCode(request, email));
  await page.getByTestId('email-verified-success-button').click();
  await expect(page).toHaveURL(/\/onboarding\/risk-appetite$/);
  await page.getByTestId('risk-option-1').click();
  await page.getByTestId('risk-continue').click();
  await page.getByTestId('risk-confirm').click();
  await expect(page).toHaveURL(/\/app\/home$/);

  // With an exchange linked, the dashboard shows; no trade has closed yet.
  const token = await tokenOf(request, email, password);
  // Linked behind the page's back through the API, so the page learns of it only by the reload
  // below.
  const linked = await request.post(`${API_BASE_URL}/exchange-connections`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { exchange: 'bybit', api_key: 'key-e2e', api_secret: 'secret-e2e' },
  });
  expect(linked.ok()).toBe(true);
  await page.reload();
  const empty = page.getByTestId('discipline-week-empty');
  await empty.scrollIntoViewIfNeeded();
  await expect(empty).toBeVisible();
  await expect(empty).toContainText('No trades yet');
  // The empty state replaces the chart; it must not stand beside seven blank days.
  await expect(dayButtons(page)).toHaveCount(0);
  await shot('discipline-week-empty');
});
