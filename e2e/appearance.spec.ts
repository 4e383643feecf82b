// Appearance: the profile's System, Light and Dark. Picking Dark recolours the app at once, a
// reload opens it dark from the first frame, and System follows the phone's scheme as it changes.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, openProfileTab, signIn } from './profile-helpers';
import { tap } from './taps';

/**
 * getComputedStyle reports colours in rgb() form, so both palettes are written that way and
 * compare as plain strings.
 */
const LIGHT = { page: 'rgb(255, 255, 255)', text: 'rgb(16, 24, 40)' };
const DARK = { page: 'rgb(12, 14, 26)', text: 'rgb(249, 250, 251)' };

/** The colours the page shows: the profile's background and its name's text. */
async function colours(page: Page) {
  // The callback runs inside the browser and cannot see variables of the test, so the property
  // name travels as the argument of evaluate.
  const read = (locator: Locator, property: 'backgroundColor' | 'color') =>
    locator.evaluate((element, name) => getComputedStyle(element)[name], property);
  return {
    page: await read(page.getByTestId('profile-screen'), 'backgroundColor'),
    text: await read(page.getByTestId('profile-name'), 'color'),
  };
}

/**
 * Needs the profile screen to be showing. The sheet stays open after a choice, which lets the
 * checked state be confirmed before Escape closes it. Waiting until it is hidden keeps the
 * caller's next tap or colour reading clear of the sheet.
 */
async function pickAppearance(page: Page, choice: 'system' | 'light' | 'dark') {
  await tap(page.getByTestId('profile-appearance'));
  await expect(page.getByTestId('appearance-sheet')).toBeVisible();
  await tap(page.getByTestId(`appearance-${choice}`));
  await expect(page.getByTestId(`appearance-${choice}`)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('appearance-sheet')).toBeHidden();
}

// The tests share one demo account on one service, so each starts from the reset state.
test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('Dark recolours the app, and a reload opens it dark from the first frame', async ({
  page,
}) => {
  await signIn(page, DEMO);
  await openProfileTab(page);
  expect(await colours(page)).toEqual(LIGHT);
  await expect(page.getByTestId('profile-appearance-subtitle')).toHaveText('Light');

  await pickAppearance(page, 'dark');
  expect(await colours(page)).toEqual(DARK);
  await expect(page.getByTestId('profile-appearance-subtitle')).toHaveText('Dark');
  // The page behind the screens, and another tab, are dark too.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    DARK.page,
  );
  await tap(page.getByTestId('bottom-nav-home'));
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  expect(
    await page
      .getByTestId('tab-shell')
      .evaluate((element) => getComputedStyle(element).backgroundColor),
  ).toBe(DARK.page);

  // Every frame the profile shows after the reload is dark: record its colour from the start.
  await page.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so sampling starts
    // ahead of the first drawing. The array hangs on window because the later evaluate call can
    // reach only globals. The loop asks for a new frame each time and ends only with the document.
    const seen: string[] = [];
    (window as unknown as { profileColours: string[] }).profileColours = seen;
    const watch = () => {
      const screen = document.querySelector('[data-testid="profile-screen"]');
      if (screen) seen.push(getComputedStyle(screen).backgroundColor);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // A full page load, not a move inside the app: only a new document runs the init script and has
  // to restore the saved choice.
  await page.goto('/app/profile');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(await colours(page)).toEqual(DARK);
  const seen = await page.evaluate(
    () => (window as unknown as { profileColours: string[] }).profileColours,
  );
  // Tells a watcher that never met the profile apart from a profile in the wrong colour.
  expect(seen.length).toBeGreaterThan(0);
  // The set folds equal frames together: forty dark samples leave one entry, while a single light
  // frame among them leaves two and fails.
  expect(new Set(seen)).toEqual(new Set([DARK.page]));

  await pickAppearance(page, 'light');
  expect(await colours(page)).toEqual(LIGHT);
  // The recorder runs again after this reload, but only the settled colours are compared for
  // Light.
  await page.reload();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(await colours(page)).toEqual(LIGHT);
});

test('System follows the phone’s scheme as it changes', async ({ page }) => {
  // Set before sign-in, so the app meets a dark phone scheme from its start and still has to show
  // Light.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, DEMO);
  await openProfileTab(page);
  // Light is kept until the person picks System, whatever the phone says.
  expect(await colours(page)).toEqual(LIGHT);
  await pickAppearance(page, 'system');
  expect(await colours(page)).toEqual(DARK);
  await expect(page.getByTestId('profile-appearance-subtitle')).toHaveText('System');
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled, because the app may redraw a moment after the emulated scheme changes; a single
  // reading could still catch the old colours.
  await expect.poll(() => colours(page)).toEqual(LIGHT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => colours(page)).toEqual(DARK);
});

test('screenshots of the main screens in dark', async ({ page, shot }) => {
  // Writes the preference before the app's scripts on every load, so each goto below opens dark
  // without using the sheet. It would also overwrite a choice made in the app at the next load.
  await page.addInitScript(() => localStorage.setItem('theme_preference', 'dark'));
  await page.goto('/auth/welcome');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await shot('dark-welcome');
  await page.goto('/auth/login');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shot('dark-login');
  await signIn(page, DEMO);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  // Being visible does not mean being settled, so a fixed pause leaves time for late content and
  // motion before the picture.
  await page.waitForTimeout(700);
  await shot('dark-home');
  for (const [path, id] of [
    ['/app/trade', 'trade-entry-screen'],
    ['/app/orders', 'orders-screen'],
    ['/app/notifications', 'notifications-screen'],
    ['/app/profile', 'profile-screen'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByTestId(id)).toBeVisible();
    await page.waitForTimeout(700);
    await shot(`dark-${id}`);
  }
  // Relies on the profile being the last entry of the loop above: its appearance row is tapped
  // without another navigation.
  await tap(page.getByTestId('profile-appearance'));
  await expect(page.getByTestId('appearance-sheet')).toBeVisible();
  await page.waitForTimeout(500);
  await shot('dark-appearance-sheet');
  await page.goto('/app/ai');
  await page.waitForTimeout(1000);
  await shot('dark-ai-chat');
});
