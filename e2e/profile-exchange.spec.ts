/*
 * Checks how an exchange is linked from the profile: by typing a key in the app, or by having a
 * web setup link sent by e-mail. The journeys start from the setup sheet, where one button leads
 * to the connections page and the other requests the link. Refusals are part of the flow: a bad
 * key has to leave the form filled, and a failed link request has to leave the sheet open. The
 * service is reset before each test, so a link made in one is gone in the next.
 */
import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, NEWCOMER, openProfileTab, signIn, toast } from './profile-helpers';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a user without an exchange links Bybit by key, sees a refusal, and unlinks it', async ({
  page,
  shot,
}) => {
  await signIn(page, NEWCOMER);
  await openProfileTab(page);
  await shot('profile');

  await page.getByTestId('profile-exchange-connections').click();
  await expect(page.getByTestId('exchange-setup-sheet')).toBeVisible();
  await page.getByTestId('exchange-setup-manual').click();
  await expect(page).toHaveURL(/\/app\/profile\/exchange-connections$/);
  await expect(page.getByText('Connect your exchange')).toBeVisible();
  await expect(page.getByTestId('exchange-tile-bybit-key')).toBeVisible();
  await page.waitForTimeout(500); // let the entrance finish
  await shot('exchange-connections-expanded');

  // The service refuses a key; its message shows and the fields keep what was typed.
  await page.getByTestId('exchange-tile-bybit-key').fill('bad-key-123');
  await page.getByTestId('exchange-tile-bybit-secret').fill('secret-123');
  await page.getByTestId('exchange-tile-bybit-continue').click();
  await expect(toast(page, 'The exchange rejected this API key.')).toBeVisible();
  await expect(page.getByTestId('exchange-tile-bybit-key')).toHaveValue('bad-key-123');
  await expect(page.getByTestId('exchange-tile-bybit-secret')).toHaveValue('secret-123');

  // Only the key is replaced. The secret is still the one typed before the refusal, so this
  // attempt also relies on the form having kept it.
  await page.getByTestId('exchange-tile-bybit-key').fill('live-key-123');
  await page.getByTestId('exchange-tile-bybit-continue').click();
  await expect(toast(page, 'Bybit connected')).toBeVisible();
  await expect(page.getByTestId('connected-pill')).toBeVisible();
  // Matches a part of the text, so the sentence may go on after these words.
  await expect(page.getByText('Bybit is connected.', { exact: false })).toBeVisible();

  // With Bybit collapsed the pill stays; Binance offers its form.
  await page.getByTestId('exchange-tile-binance-header').click();
  // Opening one tile closes the other, which the arrow checked on the next line shows.
  await expect(page.getByTestId('exchange-tile-binance-key')).toBeVisible();
  await expect(page.getByTestId('exchange-tile-bybit-down')).toBeVisible();
  await expect(page.getByTestId('connected-pill')).toBeVisible();
  await page.waitForTimeout(3200); // let the toasts go
  await shot('exchange-connections-collapsed');

  // Opens the collapsed tile again to reach its disconnect button.
  await page.getByTestId('exchange-tile-bybit-header').click();
  await page.getByTestId('exchange-tile-bybit-disconnect').click();
  await expect(page.getByText('Are you sure you want to disconnect the exchange?')).toBeVisible();
  await page.getByTestId('disconnect-sheet-confirm').click();
  await expect(toast(page, 'Bybit disconnected')).toBeVisible();
  // Waits until no pill is left, so it allows for the page updating after the toast.
  await expect(page.getByTestId('connected-pill')).toHaveCount(0);
});

test('"Set up on web" e-mails the web setup link', async ({ page, service, shot }) => {
  await signIn(page, NEWCOMER);
  await openProfileTab(page);
  await page.getByTestId('profile-exchange-connections').click();
  await expect(page.getByText('Use the secure web flow', { exact: false })).toBeVisible();
  await page.waitForTimeout(500); // let the entrance finish
  await shot('exchange-setup-sheet');
  await page.getByTestId('exchange-setup-web').click();
  await expect(toast(page, 'Secure web setup link sent to your email')).toBeVisible();
  await expect(page.getByTestId('exchange-setup-sheet')).toHaveCount(0);
  // Read after the toast has confirmed the sending, so the mail can be expected in the outbox.
  const mails = (await service.outbox(NEWCOMER)) as { kind?: string; link?: string }[];
  // Looks for any matching mail, because the newcomer's outbox may hold others.
  expect(mails.some((m) => m.kind === 'magic_link' && m.link?.includes('/connect-exchange'))).toBe(
    true,
  );
});

test('a failed link request keeps the setup sheet open', async ({ page, request }) => {
  await signIn(page, DEMO);
  // Fails one request to this path, the one made by the button below.
  await request.post(`${SERVICE_URL}/dev/faults`, {
    data: { path: '/api/v1/exchange-connections/magic-link', status: 503, times: 1 },
  });
  // Opens the sheet directly through the address, without the steps through the profile rows.
  await page.goto('/app/profile?sheet=exchange');
  await expect(page.getByTestId('exchange-setup-sheet')).toBeVisible();
  await page.getByTestId('exchange-setup-web').click();
  // Several alerts may be shown at once, and a locator matching more than one would make this
  // check fail, hence the first.
  await expect(page.getByRole('alert').first()).toBeVisible();
  await expect(page.getByTestId('exchange-setup-sheet')).toBeVisible();
  // An enabled button shows that the sheet can still be used after the failure, not just that it
  // is still visible.
  await expect(page.getByTestId('exchange-setup-manual')).toBeEnabled();
});
