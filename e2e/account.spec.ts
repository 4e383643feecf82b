/*
 * Drives the account flows in a browser: registration and onboarding, signing in and out, the
 * second factor, password reset, a session ended on the service, and layout checks on the risk
 * cards and the sign-in page. The page does what a user does, while `request` talks to the service
 * directly for what a user would get elsewhere, such as a mailed code, or to prepare state.
 * Helpers mostly act without judging the outcome, so the tests assert the screen or URL before the
 * next step. The service is reset before each test, because several of them change the shared
 * seeded users.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { notHitAtCentre, verticalOverlaps } from './layout-checks';
import { DEMO, NEWCOMER, PASSWORD, tokenOf } from './profile-helpers';

/**
 * Just the two outbox fields the lookup reads. A mail may come without a code, so the reader has
 * to rule out both undefined and null.
 */
type Mail = { kind?: string; code?: string | null };

/** The latest code of a kind e-mailed to `email` (the outbox lists the newest first). */
async function latestCode(request: APIRequestContext, email: string, kind: string) {
  // The outbox is read once, without polling, so callers first wait for the screen that follows
  // the sending.
  const response = await request.get(`${SERVICE_URL}/dev/outbox`, { params: { email } });
  const { messages } = (await response.json()) as { messages: Mail[] };
  // `find` stops at the first match, which in a newest-first list is the latest mail of that kind.
  // If that mail has no code, the lookup throws below and does not fall back to an older one.
  const code = messages.find((m) => m.kind === kind)?.code;
  if (!code) throw new Error(`no ${kind} code for ${email}`);
  return code;
}

/**
 * Asks the service for the user's authenticator code as of now. Such codes are time-based, so
 * callers fetch one shortly before using it and don't keep it between tests.
 */
async function currentTotp(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.get(`${SERVICE_URL}/dev/totp`, { params: { email } });
  return ((await response.json()) as { code: string }).code;
}

/** Turns the second factor on for a seeded user through the service's own endpoints. */
async function enableSecondFactor(request: APIRequestContext, email: string) {
  const headers = { Authorization: `Bearer ${await tokenOf(request, email)}` };
  // Setup has to come first: enabling sends back the secret returned here, together with a code.
  const setup = await request.post(`${API_BASE_URL}/2fa/setup`, { headers });
  const { secret } = (await setup.json()) as { secret: string };
  const enable = await request.post(`${API_BASE_URL}/2fa/enable`, {
    headers,
    data: { secret, token: await currentTotp(request, email) },
  });
  // A refused request would otherwise surface much later, as a sign-in that never asks for a code.
  expect(enable.ok()).toBe(true);
}

/** Types a code into the six cells. */
async function typeCode(page: Page, testId: string, code: string) {
  const field = page.getByTestId(testId);
  // The click gives the field focus. The code is then sent key by key, where `fill` would set the
  // whole value at once.
  await field.click();
  await field.pressSequentially(code);
}

/** From the welcome slides through "Log in" to the sign-in screen. */
async function openSignInFromWelcome(page: Page) {
  // Needs a browser with no session and the slides not yet seen, since the start address otherwise
  // leads elsewhere.
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByTestId('welcome-log-in').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
}

/**
 * Expects the sign-in screen to be open and returns right after submitting. Callers look for
 * different outcomes: home, the second-factor field or an error toast.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Lets the entrance animations finish before a screenshot. */
async function settle(page: Page) {
  // A fixed pause, because a visibility check already passes while an element is still fading or
  // moving. The layout tests also need it before they measure positions.
  await page.waitForTimeout(600);
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a new user registers, verifies the address, picks a risk appetite and reaches home', async ({
  page,
  request,
  shot,
}) => {
  // The time in milliseconds makes the address new on each run, so it is not registered yet and
  // its outbox holds this run's mail.
  const email = `ada.${Date.now()}@example.com`;
  await page.goto('/');
  await expect(page.getByTestId('welcome-splash')).toBeVisible();
  await expect(page.getByText('Trading Operating System')).toBeVisible();
  await settle(page);
  await shot('welcome');
  await page.getByTestId('welcome-get-started').click();

  await expect(page).toHaveURL(/\/auth\/register$/);
  await expect(page.getByText('Enter Details')).toBeVisible();
  await page.getByTestId('register-name').fill('Ada Lovelace');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('Analytical#1843');
  await page.getByTestId('register-confirmation').fill('Analytical#1843');
  // The count is retried, so the marks have time to clear after the last field is filled.
  await expect(page.getByTestId('requirement-unmet')).toHaveCount(0);
  await settle(page);
  await shot('register');
  await page.getByTestId('register-submit').click();

  await expect(page).toHaveURL(/\/auth\/verify-email$/);
  await expect(
    page.getByText(`A 6-digit OTP has been sent to ${email}.`, { exact: false }),
  ).toBeVisible();
  await settle(page);
  await shot('verify-email');
  await typeCode(page, 'verify-email-code', await latestCode(request, email, 'email_verification'));

  // The code submits itself; the verified page stays until "Done".
  await expect(page.getByText('Email Verified Successfully')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/verify-email$/);
  await settle(page);
  await shot('email-verified');
  await page.getByTestId('email-verified-success-button').click();

  await expect(page).toHaveURL(/\/onboarding\/risk-appetite$/);
  await expect(page.getByText('Select an option')).toBeVisible();
  // The ids count from zero, so this is the second card.
  await page.getByTestId('risk-option-1').click();
  await expect(
    page.getByText('A practical middle ground for steady disciplined trading.'),
  ).toBeVisible();
  await settle(page);
  await shot('risk-appetite');
  await page.getByTestId('risk-continue').click();

  await expect(page.getByText('Confirm configuration')).toBeVisible();
  await expect(page.getByText('2% of UTC balance')).toBeVisible();
  await settle(page);
  await shot('risk-appetite-review');
  await page.getByTestId('risk-confirm').click();

  await expect(page).toHaveURL(/\/app\/home$/);

  // The session and the strategy are remembered: a relaunch goes straight home.
  await page.goto('/');
  // `goto` loads the page anew, which drops whatever was held in memory, so this redirect rests on
  // state kept outside it.
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('signing out lands on sign-in once the welcome slides were seen', async ({ page, shot }) => {
  await openSignInFromWelcome(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await settle(page);
  await shot('login');
  await signIn(page, DEMO, PASSWORD);
  await expect(page).toHaveURL(/\/app\/home$/);

  await page.getByTestId('bottom-nav-profile').click();
  await expect(page).toHaveURL(/\/app\/profile$/);
  await page.getByTestId('profile-log-out').click();
  await page.getByTestId('logout-sheet-confirm').click();

  // Signing out goes to the welcome slides, which the welcome flag passes on to sign-in.
  await expect(page).toHaveURL(/\/auth\/login$/);
  // Opening the slides by address repeats the check after a full load, not just after the app's
  // own navigation.
  await page.goto('/auth/welcome');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await signIn(page, DEMO, PASSWORD);
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a user with the second factor signs in with the code from the authenticator', async ({
  page,
  request,
}) => {
  await enableSecondFactor(request, NEWCOMER);
  await page.goto('/auth/login');
  await signIn(page, NEWCOMER, PASSWORD);

  await expect(page.getByTestId('login-totp')).toBeVisible();
  await expect(page.getByText('Enter the 6-digit code from your authenticator app.')).toBeVisible();
  // A correct password without a code is a request for the next step, so no error may show.
  await expect(page.getByTestId('toast-error')).toHaveCount(0);

  const code = await currentTotp(request, NEWCOMER);
  // The wrong code must differ from the real one, which could itself be six zeros. For 123456 the
  // test sends 000000; for 000000 it sends 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('login-totp').fill(wrong);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast-error')).toContainText('Invalid 2FA code');
  await expect(page).toHaveURL(/\/auth\/login$/);

  // `fill` replaces the wrong code. E-mail and password are still in their fields, so nothing else
  // is typed again.
  await page.getByTestId('login-totp').fill(code);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a forgotten password is reset with the e-mailed code', async ({ page, request, shot }) => {
  const newPassword = 'Fresh#Start2026';
  await page.goto('/auth/login');
  await page.getByTestId('login-forgot-password').click();
  await expect(page).toHaveURL(/\/auth\/forgot-password$/);
  await page.getByTestId('forgot-password-email').fill(DEMO);
  await page.getByTestId('forgot-password-submit').click();

  await expect(page).toHaveURL(/\/auth\/reset-password$/);
  await expect(page.getByText('Enter new password')).toBeVisible();
  await expect(page.getByTestId('reset-password-submit')).toBeDisabled();
  await typeCode(page, 'reset-password-code', await latestCode(request, DEMO, 'password_reset'));
  await page.getByTestId('reset-password-new').fill(newPassword);
  await page.getByTestId('reset-password-confirmation').fill(newPassword);
  await settle(page);
  await shot('reset-password');
  await page.getByTestId('reset-password-submit').click();

  await expect(page.getByText('Your password has been updated')).toBeVisible();
  await settle(page);
  await shot('password-updated');
  await page.getByTestId('password-updated-success-button').click();
  await expect(page).toHaveURL(/\/auth\/login$/);

  // The old password goes first: its refusal shows that the reset replaced it. The e-mail then
  // stays filled in, and only the password is changed.
  await signIn(page, DEMO, PASSWORD);
  await expect(page.getByTestId('toast-error')).toContainText('Invalid email or password');
  await page.getByTestId('login-password').fill(newPassword);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('a session revoked on the service signs the user out at the next request', async ({
  page,
  request,
  shot,
}) => {
  await openSignInFromWelcome(page);
  await signIn(page, DEMO, PASSWORD);
  await expect(page).toHaveURL(/\/app\/home$/);

  // The risk appetite page of the profile shows the active Balanced rules.
  await page.goto('/app/profile/risk-appetite');
  await expect(page.getByTestId('risk-summary-card')).toContainText('Balanced');
  await settle(page);
  await shot('risk-appetite-settings');

  // Ends the sessions on the service alone. The open page is not told and still acts as signed in.
  const expired = await request.post(`${SERVICE_URL}/dev/expire-sessions`, {
    data: { email: DEMO },
  });
  expect(expired.ok()).toBe(true);

  // The URL is checked after the last step, so the test holds whichever of these taps makes the
  // first refused request.
  await page.getByTestId('risk-change').click();
  await page.getByTestId('risk-option-0').click();
  await page.getByTestId('risk-continue').click();
  await page.getByTestId('risk-confirm').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('the risk appetite cards stay in their places as one is picked', async ({ page }) => {
  await openSignInFromWelcome(page);
  await signIn(page, DEMO, PASSWORD);
  await expect(page).toHaveURL(/\/app\/home$/);
  await page.goto('/app/profile/risk-appetite');
  await page.getByTestId('risk-change').click();
  await expect(page.getByTestId('risk-option-3')).toBeVisible();
  // Picking a card opens its explanation and draws the list again.
  await page.getByTestId('risk-option-1').click();
  await page.getByTestId('risk-option-3').click();
  await settle(page);

  // Titles share the cards' id prefix, so they are filtered out: `risk-option-3` stays,
  // `risk-option-3-title` goes. Otherwise a title would be compared with the card that contains
  // it.
  const cards = '[data-testid^="risk-option-"]:not([data-testid$="-title"])';
  // The checks below expect empty lists, which a selector matching nothing could also give. The
  // count first proves that at least four cards are there.
  expect(await page.locator(cards).count()).toBeGreaterThan(3);
  expect(
    await notHitAtCentre(page, '[data-testid^="risk-option-"][data-testid$="-title"]'),
  ).toEqual([]);
  expect(await verticalOverlaps(page, cards)).toEqual([]);
  // The picked card explains itself.
  await expect(page.getByTestId('risk-option-3')).toContainText('Start from balanced defaults');
});

test("a refused sign-in's toast and the email field's check stay in the page's flow", async ({
  page,
}) => {
  await openSignInFromWelcome(page);
  // A valid address with a wrong password brings up both elements at once: the check beside the
  // e-mail and the error toast.
  await signIn(page, DEMO, 'not-the-password-1A!');
  const toast = page.getByTestId('toast-error');
  await expect(toast).toContainText('Invalid email or password');
  const check = page.getByTestId('login-email-valid');
  await expect(check).toBeVisible();
  await settle(page);

  // Entrances that end pinned at a fixed place leave the element out of its row or column.
  const positions = await Promise.all(
    [toast, check].map((element) => element.evaluate((node) => getComputedStyle(node).position)),
  );
  // The computed position includes what a finished animation still applies, which the element's
  // own style attribute would not show.
  expect(positions).not.toContain('absolute');
  expect(await notHitAtCentre(page, '[data-testid="toast-icon"]')).toEqual([]);
});
