/*
 * Walks through the account settings as a user would: two-factor sign-in, notification switches,
 * name and password, account deletion, risk appetite and the privacy page. Each test signs in
 * through the screen and opens the profile tab, then works in sheets and subpages from there.
 * Calls to the API stand beside the page steps to read what the service stored, to read its clock,
 * or to make it refuse a change. The service is reset before each test, so a changed password or a
 * deleted account does not reach the next one.
 */
import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import {
  DEMO,
  NEWCOMER,
  openProfileTab,
  PASSWORD,
  serviceNow,
  signIn,
  toast,
  tokenOf,
  totpCode,
} from './profile-helpers';

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('two-factor: set up with a code from the secret, sign in with it, then turn it off', async ({
  page,
  request,
  shot,
}) => {
  await signIn(page, NEWCOMER);
  await openProfileTab(page);
  await page.getByTestId('profile-security').click();
  await expect(page.getByTestId('security-sheet')).toBeVisible();
  await expect(page.getByText('Not enabled')).toBeVisible();
  await page.waitForTimeout(500); // let the entrance finish
  await shot('security-sheet');

  await page.getByTestId('totp-setup').click();
  await expect(page.getByText('Set up 2FA')).toBeVisible();
  await expect(page.getByLabel('qr code')).toBeVisible();
  // Kept for the whole test: the later sign-in and the switch-off both need codes from this same
  // secret.
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim();
  // The code is computed at the service's time, not the test machine's. The service's clock is
  // pinned, and a code from another 30-second step would not match.
  const code = totpCode(secret, await serviceNow(request));
  // Five digits first, to see the form's own message; the later fill replaces the field's content
  // instead of adding to it.
  await page.getByTestId('totp-enable-code').fill(code.slice(0, 5));
  await page.getByTestId('totp-enable-submit').click();
  await expect(page.getByText('Enter the 6-digit code')).toBeVisible();
  await page.getByTestId('totp-enable-code').fill(code);
  await page.waitForTimeout(500); // let the entrance finish
  await shot('totp-enable-dialog');
  await page.getByTestId('totp-enable-submit').click();
  await expect(toast(page, '2FA enabled successfully')).toBeVisible();
  // Without the exact match this text would also be found in "Not enabled" and in the toast, since
  // text is otherwise matched as a part and without regard to case.
  await expect(page.getByText('Enabled', { exact: true })).toBeVisible();
  await page.getByTestId('security-sheet-close').click();

  await page.getByTestId('profile-log-out').click();
  await page.getByTestId('logout-sheet-confirm').click();
  await expect(page).toHaveURL(/\/auth\//);

  // A fresh code, because the one used for the setup may belong to a past time step. The helper
  // submits the password first and the code in a second step.
  await signIn(page, NEWCOMER, PASSWORD, totpCode(secret, await serviceNow(request)));
  await openProfileTab(page);
  await page.getByTestId('profile-security').click();
  await expect(page.getByText('Enabled', { exact: true })).toBeVisible();
  await page.getByTestId('totp-disable').click();
  // Computed again for the same reason: time has passed since the sign-in.
  await page.getByTestId('totp-disable-code').fill(totpCode(secret, await serviceNow(request)));
  await page.getByTestId('totp-disable-submit').click();
  await expect(toast(page, '2FA disabled')).toBeVisible();
  await expect(page.getByText('Not enabled')).toBeVisible();
});

test('notification switches are kept by the service, and a refused change flips back', async ({
  page,
  request,
  shot,
}) => {
  await signIn(page, DEMO);
  await openProfileTab(page);
  await page.getByTestId('profile-notification').click();
  const weekly = page.getByRole('switch', { name: 'Weekly insights' });
  await expect(weekly).toBeChecked();
  await page.waitForTimeout(500); // let the entrance finish
  await shot('notification-sheet');
  await weekly.click();
  await expect(weekly).not.toBeChecked();
  // The switch on the page does not prove that the change was stored, so the service is asked
  // until it answers false.
  await expect
    .poll(async () => {
      const token = await tokenOf(request, DEMO);
      const prefs = await request.get(`${API_BASE_URL}/notification-preferences`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await prefs.json()) as { weekly_insights?: boolean }).weekly_insights;
    })
    .toBe(false);
  await page.getByTestId('notification-sheet-close').click();
  // Closing and opening the sheet again checks that the new state outlives the sheet.
  await page.getByTestId('profile-notification').click();
  await expect(page.getByRole('switch', { name: 'Weekly insights' })).not.toBeChecked();

  // Set only now, after the first change has been stored. It names PUT alone, so reading the
  // preferences is not affected.
  await request.post(`${SERVICE_URL}/dev/faults`, {
    data: { method: 'PUT', path: '/api/v1/notification-preferences', status: 500 },
  });
  const ai = page.getByRole('switch', { name: 'AI feedback' });
  await expect(ai).toBeChecked();
  await ai.click();
  // The toast is awaited before the switch is checked again; without it the next check could pass
  // on the state from before the click.
  await expect(toast(page, 'Failed to update preference')).toBeVisible();
  await expect(ai).toBeChecked();
});

test('edit the name, change the password, sign in with it, and delete the account', async ({
  page,
  request,
  shot,
}) => {
  // Used for the change, for the sign-in after it and for the last login attempt, so the three
  // have to agree.
  const newPassword = 'Fresh#Start2026';
  await signIn(page, NEWCOMER);
  await openProfileTab(page);
  await page.getByTestId('profile-edit').click();
  await expect(page).toHaveURL(/\/app\/profile\/edit$/);
  await page.getByTestId('edit-profile-name').fill('Nora Newcomer');
  await page.getByTestId('edit-profile-save').click();
  await expect(toast(page, 'Profile updated')).toBeVisible();
  await shot('edit-profile');
  await page.getByTestId('app-bar-back').click();
  // Read on the profile page and not in the form, which would show the typed name whether or not
  // it was saved.
  await expect(page.getByTestId('profile-name')).toHaveText('Nora Newcomer');

  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-current-password').fill(PASSWORD);
  await page.getByTestId('edit-profile-new-password').fill(newPassword);
  await page.getByTestId('edit-profile-confirmation').fill(newPassword);
  await page.getByTestId('edit-profile-change-password').click();
  await expect(page.getByText('Your password has been updated')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/profile\/password-changed$/);
  await page.getByTestId('password-changed-done').click();
  await expect(page).toHaveURL(/\/app\/profile$/);

  await page.getByTestId('profile-log-out').click();
  // Logging out first makes the next sign-in depend on the new password and not on the running
  // session.
  await page.getByTestId('logout-sheet-confirm').click();
  await expect(page).toHaveURL(/\/auth\//);
  await signIn(page, NEWCOMER, newPassword);

  await openProfileTab(page);
  await page.getByTestId('profile-delete-account').click();
  await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
  await page.getByTestId('delete-sheet-confirm').click();
  await expect(page).toHaveURL(/\/auth\//);
  // The password is the current one, so a refused login points to the deleted account and not to a
  // wrong password.
  const login = await request.post(`${API_BASE_URL}/auth/login`, {
    data: { email: NEWCOMER, password: newPassword },
  });
  expect(login.ok()).toBe(false);
});

test('changing the risk appetite from the profile updates the row', async ({ page }) => {
  await signIn(page, DEMO);
  await openProfileTab(page);
  const subtitle = page.getByTestId('profile-risk-appetite-subtitle');
  // Pins the starting point, so that the text at the end is known to be a change.
  await expect(subtitle).toHaveText('Balanced • 2% risk');
  await page.getByTestId('profile-risk-appetite').click();
  await page.getByTestId('risk-change').click();
  // The first option is the conservative one, as the row's text at the end confirms.
  await page.getByTestId('risk-option-0').click();
  await page.getByTestId('risk-continue').click();
  await page.getByTestId('risk-confirm').click();
  await expect(toast(page, 'Risk appetite updated')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/profile$/);
  // The locator is looked up anew at each check, so it still works after the trip through the
  // other pages.
  await expect(subtitle).toHaveText('Conservative • 1% risk');
});

test('the data and privacy page', async ({ page, shot }) => {
  await signIn(page, DEMO);
  await openProfileTab(page);
  await page.getByTestId('profile-data-privacy').click();
  await expect(page.getByText('We use this connection to:')).toBeVisible();
  await shot('data-privacy');
  await page.getByTestId('privacy-policy').click();
  await expect(toast(page, 'Privacy policy coming soon')).toBeVisible();
});
