import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn } from './profile-helpers';
import { isHitAtCentre, tap } from './taps';

async function coach(request: APIRequestContext, settings: Record<string, unknown>) {
  const response = await request.post(`${SERVICE_URL}/dev/coach`, { data: settings });
  expect(response.ok()).toBe(true);
}

async function ask(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await tap(page.getByTestId('chat-send'));
}

/** Waits until no answer is being written (the send button is back). */
async function answered(page: Page) {
  await expect(page.getByTestId('chat-send')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('blinking-cursor')).toHaveCount(0);
}

/** The conversation's scroll position: its offset and how far it stands above the end. */
function place(list: Locator) {
  return list.evaluate((element) => ({
    top: Math.round(element.scrollTop),
    fromEnd: Math.round(element.scrollHeight - element.clientHeight - element.scrollTop),
  }));
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('the conversation follows an answer at its end; a reader who scrolls up stays there and can jump to the latest', async ({
  page,
  request,
  shot,
}) => {
  await coach(request, { stream_delay_ms: 0 });
  await signIn(page, DEMO);
  await tap(page.getByTestId('bottom-nav-ai'));
  await expect(page).toHaveURL(/\/app\/ai$/);
  // A conversation taller than the view.
  for (const question of [
    'How did I perform this week?',
    'What should I improve first?',
    'Where am I exceeding my limits?',
    'What patterns do you see in my trading?',
  ]) {
    await ask(page, question);
    await answered(page);
  }
  const list = page.getByTestId('chat-messages');
  await expect.poll(async () => (await place(list)).fromEnd).toBeLessThanOrEqual(24);
  expect((await place(list)).top).toBeGreaterThan(400);

  // A slow answer: while the reader stays at the end, the view keeps up with it.
  await coach(request, { stream_delay_ms: 500 });
  await ask(page, 'How did I perform this week?');
  await expect(page.getByTestId('blinking-cursor')).toHaveCount(1, { timeout: 10_000 });
  const startTop = (await place(list)).top;
  await page.waitForTimeout(1_500);
  const followed = await place(list);
  expect(followed.fromEnd).toBeLessThanOrEqual(24);
  expect(followed.top).toBeGreaterThanOrEqual(startTop);
  await expect(page.getByTestId('chat-jump-latest')).toHaveCount(0);

  // The reader scrolls up with the mouse wheel: the view stays where they took it.
  const box = await list.boundingBox();
  if (!box) throw new Error('no conversation');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await place(list)).fromEnd).toBeGreaterThan(200);
  const scrolledUp = await place(list);
  // Pieces keep coming meanwhile.
  await page.waitForTimeout(1_500);
  await expect(page.getByTestId('blinking-cursor')).toHaveCount(1);
  const later = await place(list);
  expect(Math.abs(later.top - scrolledUp.top)).toBeLessThanOrEqual(2);
  const jump = page.getByRole('button', { name: 'Jump to the latest' });
  await expect(jump).toBeVisible();
  expect(await isHitAtCentre(jump)).toBe(true);
  await shot('ai-chat-jump-to-latest');

  // The control takes them back down, and the view follows again.
  await tap(jump);
  await expect.poll(async () => (await place(list)).fromEnd).toBeLessThanOrEqual(24);
  await expect(jump).toHaveCount(0);
  await answered(page);
  await expect.poll(async () => (await place(list)).fromEnd).toBeLessThanOrEqual(24);
});
