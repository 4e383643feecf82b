import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn, tokenOf } from './profile-helpers';
import { POSITION_CARD } from './position-cards';
import { centreHit } from './taps';

type WirePosition = { id: string; symbol: string; side: string; sl_price: number | null };

/** The demo user's open positions, as the service has them. */
async function openPositions(request: APIRequestContext): Promise<WirePosition[]> {
  const token = await tokenOf(request, DEMO);
  const answer = await request.get(`${API_BASE_URL}/positions/open`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { positions: WirePosition[] }).positions;
}

/** The banner's height, and whether it is what a person sees at its own centre. */
async function bannerInSight(page: Page): Promise<{ height: number; onTop: boolean }> {
  const { height, hit } = await centreHit(page.getByTestId('ws-status-banner'), { timeout: 1000 });
  return { height, onTop: hit };
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test.afterEach(async ({ request }) => {
  await request.delete(`${SERVICE_URL}/dev/faults/live`);
});

test('after an outage the dashboard drops a position closed meanwhile, with the banner in sight throughout', async ({
  page,
  request,
  shot,
}) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO);
  const positions = await openPositions(request);
  const doomed = positions.find((p) => p.sl_price !== null);
  expect(doomed, 'a seeded position with a stop loss').toBeDefined();
  const card = page.getByTestId(`position-card-${doomed!.id}`);
  await expect(card).toBeVisible();

  // The live channel goes down (its connections dropped, new handshakes refused) ...
  const outage = await request.post(`${SERVICE_URL}/dev/faults/live`, {
    data: { duration_ms: 60_000 },
  });
  expect(outage.status()).toBe(201);
  await expect(page.getByTestId('ws-status-banner')).toBeVisible();

  // ... and meanwhile the stop loss is hit: the closing frame reaches nobody.
  const beyond = doomed!.side === 'long' ? doomed!.sl_price! * 0.5 : doomed!.sl_price! * 1.5;
  await request.post(`${SERVICE_URL}/dev/price`, {
    data: { symbol: doomed!.symbol, price: beyond },
  });
  await request.post(`${SERVICE_URL}/dev/tick`, { data: { count: 1 } });
  expect((await openPositions(request)).map((p) => p.id)).not.toContain(doomed!.id);

  // For a long outage the banner stays in sight, saying what goes on.
  for (let i = 0; i < 16; i++) {
    await page.waitForTimeout(500);
    const seen = await bannerInSight(page);
    expect(seen.height, `banner height after ${(i + 1) / 2} s`).toBeGreaterThanOrEqual(20);
    expect(seen.onTop).toBe(true);
  }
  await expect(page.getByTestId('ws-status-banner')).toContainText(/Reconnect|Disconnect|offline/i);
  await expect(card).toBeVisible();
  await shot('live-recovery-outage-banner');

  // The channel comes back; what was missed is fetched again.
  await request.delete(`${SERVICE_URL}/dev/faults/live`);
  await expect(card).toHaveCount(0, { timeout: 45_000 });
  const shown = await page
    .getByTestId(POSITION_CARD)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  expect(new Set(shown).size).toBe(shown.length);
  await shot('live-recovery-after-reconnect');
});

test('a service restarted with its memory gone signs the user out within a minute, from a quiet page', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // A quiet page: the dashboard's own reloads would meet a 401 anyway; here only the live
  // channel notices that the service is back without the session.
  await page.getByTestId('bottom-nav-profile').click();
  await expect(page).toHaveURL(/\/app\/profile$/);
  await page.waitForTimeout(2_000);
  // Forgets every session and drops the live connections, as a restart would.
  await service.reset();
  const restartedAt = Date.now();
  await expect(page).toHaveURL(/\/auth\/(login|welcome)$/, { timeout: 60_000 });
  await expect(
    page.getByTestId('login-email').or(page.getByRole('button', { name: 'Log in' })),
  ).toBeVisible();
  test.info().annotations.push({
    type: 'signed out after',
    description: `${Math.round((Date.now() - restartedAt) / 1000)} s`,
  });
});
