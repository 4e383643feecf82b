/*
 * Loads the root address and expects the welcome route, no startup error element and no uncaught
 * exception in the page.
 */
import { expect, test } from './fixtures';

test('the app starts in the browser and shows its first page', async ({ page, shot }) => {
  const errors: string[] = [];
  // Registered before the first load, because errors thrown earlier than the listener would go
  // unrecorded.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/welcome$/);
  await expect(page.getByTestId('startup-error')).toHaveCount(0);
  await shot('app-start');
  expect(errors).toEqual([]);
});
