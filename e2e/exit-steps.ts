import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { longPress, tapOnceUncovered } from './taps';

/** Long-presses the card of `id` and chooses "Exit" in its menu. */
export async function openExit(page: Page, id: string) {
  const card = page.getByTestId(`position-card-${id}`);
  // A person scrolls to the card first (the browser draws off-screen cards only when near).
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  const symbol = (await card.getByTestId('position-symbol').textContent()) ?? '';
  const exit = page.getByTestId('position-menu-exit');
  await longPress(page, card);
  await tapOnceUncovered(exit);
  await expect(page).toHaveURL(new RegExp(`/app/position/${id}/exit$`));
  // The request says which position it is for.
  await expect(page.getByTestId('exit-request-position-symbol')).toHaveText(symbol);
}

/** Chooses a reason, describes it and asks for the code, landing on the code screen. */
export async function requestExit(page: Page, reasonId: string, description: string) {
  await tapOnceUncovered(page.getByTestId(`exit-reason-${reasonId}`));
  await page.getByTestId('exit-request-description').fill(description);
  await tapOnceUncovered(page.getByTestId('exit-request-submit'));
  await expect(page).toHaveURL(/\/exit\/otp$/);
  await expect(page.getByText('Enter the OTP sent to your email.')).toBeVisible();
}
