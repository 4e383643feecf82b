/*
 * Exercises the coach chat in a browser, from suggestions and confirmations to stopping, failing
 * answers, the history sheet and a prompt handed over from a trade warning. Several tests first
 * set the service's streaming pace or a fault, then send a message and wait for an answer by its
 * index. Entries count from zero within a conversation, so the first question is 0 and its answer
 * 1, and the next answer is 3. Where the screen can't show what was sent, the page's posts are
 * recorded, starting before the chat is opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { API_BASE_URL, SERVICE_URL } from './env';
import { expect, test } from './fixtures';
import { DEMO, signIn, tokenOf } from './profile-helpers';
import { recordPostBodies } from './request-bodies';
import { isHitAtCentre, tap } from './taps';
import { POSITION_CARD } from './position-cards';

/** Sets how the coach streams: the pause between pieces, and a fault for the next answer. */
async function coach(request: APIRequestContext, settings: Record<string, unknown>) {
  const response = await request.post(`${SERVICE_URL}/dev/coach`, { data: settings });
  // A refused setting would leave the stream at its earlier pace or without the fault, and the
  // test would then fail far from the cause.
  expect(response.ok()).toBe(true);
}

/** Signs in and opens the coach from the bottom bar. */
async function openCoach(page: Page) {
  await signIn(page, DEMO);
  await tap(page.getByTestId('bottom-nav-ai'));
  await expect(page).toHaveURL(/\/app\/ai$/);
  // The empty state shows that no conversation is open, so the indices used by the tests start at
  // 0.
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
}

/**
 * Returns without waiting for the answer, so a test can watch or stop it midway. The send button
 * must be showing, which means an earlier answer has to be finished first.
 */
async function typeAndSend(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await tap(page.getByTestId('chat-send'));
}

/** The conversation's entries, by their test ids. */
const message = (page: Page, index: number) => page.getByTestId(`chat-message-${index}`);

/** Waits for the answer at `index` to be written to its end (no cursor, the send button back). */
async function answered(page: Page, index: number) {
  // The cursor stays until the last piece, so this wait spans the whole stream and needs far more
  // time than an ordinary assertion.
  await expect(message(page, index).getByTestId('blinking-cursor')).toHaveCount(0, {
    timeout: 40_000,
  });
  await expect(message(page, index).getByTestId('typing-indicator')).toHaveCount(0);
  await expect(page.getByTestId('chat-send')).toBeVisible();
}

/**
 * The fields of a chat post that the tests compare. `session_id` ties a message to an existing
 * chat, as the history test checks.
 */
type ChatBody = { message?: string; session_id?: string };
test.beforeEach(async ({ service }) => {
  // The tests lock a position and add chats, and the history test counts its tiles exactly, so
  // leftovers would break it.
  await service.reset();
});

test('a suggestion streams its answer: typing dots, text with a cursor, then none; the tool chip turns to a check', async ({
  page,
  request,
  shot,
}) => {
  // A second between pieces keeps each short-lived stage on screen long enough to be asserted and
  // photographed.
  await coach(request, { stream_delay_ms: 1_000 });
  await openCoach(page);
  await expect(page.getByText('Popular ways to get started')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back home' })).toBeVisible();
  const suggestions = page.getByTestId(/^chat-suggestion-\d$/);
  await expect(suggestions).toHaveCount(4);
  // The last suggestion has faded in after 380 + 220 ms; each is the one hit at its centre.
  await page.waitForTimeout(800);
  for (let i = 0; i < 4; i += 1) expect(await isHitAtCentre(suggestions.nth(i))).toBe(true);
  await shot('ai-chat-empty');

  await tap(page.getByRole('button', { name: 'What should I improve first?' }));
  await expect(message(page, 0)).toHaveText('What should I improve first?');
  const answer = message(page, 1);
  await expect(answer.getByTestId('typing-indicator')).toBeVisible();
  // The call's number is not known beforehand, so the chip is found by the shape of its id.
  const chip = page.getByTestId(/^tool-call-call_\d+$/).first();
  await expect(chip).toContainText('Get Discipline Analytics');
  // These assertions follow the order of the stream: spinner, check, then text with a cursor. A
  // later stage replaces the earlier one, so they can't be swapped.
  await expect(chip.getByTestId(/-spinner$/)).toBeVisible();
  await shot('ai-chat-tool-chip');
  await expect(chip.getByTestId(/-check$/)).toBeVisible();

  await expect(answer.getByTestId('blinking-cursor')).toBeVisible();
  await expect(answer.getByTestId('chat-message-1-text')).not.toHaveText('');
  await expect(page.getByTestId('chat-stop')).toBeVisible();
  await shot('ai-chat-streaming');
  await answered(page, 1);
  await expect(answer).toContainText('Start with');
  // The check has to stand in the spinner's place, not beside it.
  await expect(chip.getByTestId(/-spinner$/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back to new chat' })).toBeVisible();
});

test('"Lock my BTC position" waits for a yes: Confirm locks it on the dashboard; Cancel in a second run leaves it', async ({
  page,
  shot,
}) => {
  await openCoach(page);
  await typeAndSend(page, 'Lock my BTC position');
  const card = page.getByTestId(/^confirmation-call_\d+$/);
  await expect(card).toContainText('Action required');
  await expect(card).toContainText('Lock your BTCUSDT long position');
  // The proposal is written to its end before the reply, so the confirmation does not run into an
  // answer still streaming.
  await answered(page, 1);
  await shot('ai-chat-confirmation');
  await tap(card.getByRole('button', { name: 'Confirm' }));
  await expect(card).toContainText('Confirmed');
  // With the button gone, the same action can't be confirmed twice.
  await expect(card.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  // The request and the proposal are entries 0 and 1. Confirming carries the conversation on, and
  // the outcome arrives as entry 3.
  await expect(message(page, 3)).toContainText('is now locked', { timeout: 20_000 });

  await tap(page.getByTestId('bottom-nav-home'));
  // A locator is looked up again at each use, so this one also serves after the second return to
  // the dashboard.
  const btc = page.getByTestId(POSITION_CARD).filter({ hasText: 'BTCUSDT' });
  // The card may be below the fold: a person scrolls to it (the browser draws it only then).
  await btc.scrollIntoViewIfNeeded();
  await expect(btc.getByTestId('position-locked-icon')).toBeVisible();

  await tap(page.getByTestId('bottom-nav-ai'));
  // Coming back starts an empty conversation. The indices begin at 0 again, and the first
  // confirmation card is gone, so the pattern below matches only the new one.
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  // The position is locked by now, so the second run asks for the opposite. After Cancel, the lock
  // icon must still be there.
  await typeAndSend(page, 'Unlock my BTC position');
  const second = page.getByTestId(/^confirmation-call_\d+$/);
  await expect(second).toContainText('Unlock your BTCUSDT long position');
  await answered(page, 1);
  await tap(second.getByRole('button', { name: 'Cancel' }));
  await expect(second).toContainText('Cancelled');
  await expect(message(page, 3)).toContainText('left your BTCUSDT position as it is', {
    timeout: 20_000,
  });
  await tap(page.getByTestId('bottom-nav-home'));
  await btc.scrollIntoViewIfNeeded();
  await expect(btc.getByTestId('position-locked-icon')).toBeVisible();
});

test('stopping a slowed answer keeps the text so far and turns the button back to send', async ({
  page,
  request,
}) => {
  await coach(request, { stream_delay_ms: 400 });
  await openCoach(page);
  await typeAndSend(page, 'How did I perform this week?');
  const text = page.getByTestId('chat-message-1-text');
  // Waits for at least two words, so that there is some text to keep when the answer is stopped.
  await expect(text).toHaveText(/\S+ \S+/, { timeout: 20_000 });
  await tap(page.getByTestId('chat-stop'));
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(message(page, 1).getByTestId('blinking-cursor')).toHaveCount(0);
  const kept = await text.textContent();
  expect(kept?.trim()).not.toBe('');
  expect(kept).toMatch(/Stopped\.$/);
  // At 400 ms a piece, three more pauses fit into this wait, so a stream still being written would
  // change the text.
  await page.waitForTimeout(1_500);
  await expect(text).toHaveText(kept ?? '');
});

test('a second tap on the button just after Send does not stop the answer', async ({
  page,
  request,
}) => {
  await coach(request, { stream_delay_ms: 150 });
  await openCoach(page);
  await page.getByTestId('chat-input').fill('How did I perform this week?');
  const button = page.getByTestId('chat-send');
  // The position is measured beforehand and clicked by coordinates. A click through the locator
  // would look for the send button again, which is no longer there for the second tap.
  const box = await button.boundingBox();
  if (!box) throw new Error('no send button');
  // Two taps 150 ms apart at the same place: Stop has taken Send's place under the finger.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(150);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await answered(page, 1);
  const text = page.getByTestId('chat-message-1-text');
  await expect(text).not.toContainText('Stopped.');
  // More than ten words shows that the answer ran on after the second tap and was not cut short.
  expect((await text.textContent())?.trim().split(/\s+/).length).toBeGreaterThan(10);
});

test('an answer that fails midway shows the error line, and the conversation goes on', async ({
  page,
  request,
}) => {
  // The fault strikes after four events and is used up after one answer. Its message is the text
  // expected in the error line.
  await coach(request, { fault: 'error', after_events: 4, times: 1, message: 'Model overloaded' });
  await openCoach(page);
  await typeAndSend(page, 'How did I perform this week?');
  await answered(page, 1);
  // The error reads as plain text, trimmed: no markup underscores.
  await expect(message(page, 1)).toContainText('Error: Model overloaded');
  await expect(message(page, 1)).not.toContainText('_');

  // This fault is given no message, so the expected line describes the lost connection instead.
  // The failed answer kept its place as entry 1, which makes the next one entry 3.
  await coach(request, { fault: 'drop', after_events: 3, times: 1 });
  await typeAndSend(page, 'Where am I exceeding my limits?');
  await answered(page, 3);
  await expect(message(page, 3)).toContainText(
    'Error: The connection was lost before the answer was complete.',
  );

  // No setting is changed here: both faults were limited to one answer, so this one must come
  // through whole.
  await typeAndSend(page, 'What patterns do you see in my trading?');
  await answered(page, 5);
  await expect(message(page, 5)).not.toContainText('Error');
  await expect(message(page, 5)).toContainText(/\w+/);
});

test('the history sheet lists earlier chats with their time labels and reopens one', async ({
  page,
  request,
  shot,
}) => {
  const token = await tokenOf(request, DEMO);
  // Four more chats, each updated at a chosen time before now.
  const chats = [
    { question: 'How to exit a trade?', ago: 3 * 86_400_000 + 60_000, label: '3d ago' },
    { question: 'Risk reward help', ago: 5 * 3_600_000 + 60_000, label: '5h ago' },
    { question: 'My open positions?', ago: 20 * 60_000 + 5_000, label: '20m ago' },
    { question: 'Hello', ago: 10_000, label: 'Just now' },
  ];
  // The chats are made one at a time, oldest first, because the clock set before each post belongs
  // to the whole service. Each age lies a little past a full unit, so its label holds while the
  // test runs: 20 minutes and 5 seconds has 55 seconds left before it reaches 21 minutes.
  for (const chat of chats) {
    const at = new Date(Date.now() - chat.ago).toISOString();
    await request.post(`${SERVICE_URL}/dev/clock`, { data: { at } });
    const response = await request.post(`${API_BASE_URL}/ai/chat`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      data: { message: chat.question },
    });
    await response.text();
  }
  // Records what the page posts. The chats made above went through `request`, so they don't count.
  const sent = await recordPostBodies<ChatBody>(page, '/ai/chat');
  await openCoach(page);
  await tap(page.getByRole('button', { name: 'Chat history' }));
  const sheet = page.getByTestId('chat-history');
  await expect(sheet.getByText('Chat history')).toBeVisible();
  // An id with no further hyphen is a tile: `history-abc` matches, while its label
  // `history-abc-time` does not.
  const tiles = sheet.getByTestId(/^history-[^-]+$/);
  // The demo user's history holds two chats besides the four made here.
  await expect(tiles).toHaveCount(chats.length + 2);
  for (const chat of chats)
    await expect(tiles.filter({ hasText: chat.question })).toContainText(chat.label);
  // Covers the two other chats as well, whose exact age the test does not know: any of these forms
  // will do.
  for (const time of await sheet.getByTestId(/^history-.+-time$/).allTextContents())
    expect(time).toMatch(/^(Just now|\d+m ago|\d+h ago|\d+d ago|\d{4}-\d{2}-\d{2})$/);
  // Turns each tile back into the question it starts with. The two other chats give undefined and
  // are dropped before comparing.
  const titles = (await tiles.allTextContents()).map(
    (text) => chats.find((chat) => text.startsWith(chat.question))?.question,
  );
  // The chats were made oldest first, so the reversed list is newest first, from "Hello" down to
  // "How to exit a trade?".
  expect(titles.filter((title) => title !== undefined)).toEqual(
    [...chats].reverse().map((chat) => chat.question),
  );
  for (let i = 0; i < (await tiles.count()); i += 1)
    expect(await isHitAtCentre(tiles.nth(i))).toBe(true);
  await shot('ai-chat-history');

  await tap(tiles.filter({ hasText: 'Risk reward help' }));
  await expect(sheet).toHaveCount(0);
  await expect(message(page, 0)).toHaveText('Risk reward help');
  await expect(message(page, 1)).toContainText('Your rules ask for at least');
  await typeAndSend(page, 'And what about stops?');
  // The reopened chat already holds entries 0 and 1, so the new question is 2 and its answer 3.
  await answered(page, 3);
  // A single body shows that reopening a chat posts nothing, and its session id that the message
  // continues a stored chat.
  expect(await sent()).toEqual([
    { message: 'And what about stops?', session_id: expect.stringMatching(/^chat_/) },
  ]);
});

test('opening the coach from a guardrail warning sends its prompt once', async ({ page }) => {
  // Recording begins before sign-in, so a prompt sent as soon as the coach opens is caught too.
  const sent = await recordPostBodies<ChatBody>(page, '/ai/chat');
  await signIn(page, DEMO);
  await tap(page.getByTestId('new-trade'));
  await expect(page).toHaveURL(/\/app\/trade$/);
  await expect(page.getByTestId('preflight-loading')).toHaveCount(0);
  await tap(page.getByTestId('symbol-picker'));
  await page.getByPlaceholder('Search coin or pair').fill('eth');
  const result = page.getByTestId('symbol-result-ETHUSDT');
  // The result is tapped once its price has loaded, so the trade does not start without one.
  await expect(result).not.toContainText('Loading price');
  await tap(result);
  await tap(page.getByTestId('margin-mode-fixed'));
  await page.getByTestId('margin-amount-field').fill('200');
  await page.getByTestId('margin-amount-field').blur();
  await tap(page.getByTestId('leverage-preset-1'));
  await tap(page.getByTestId('review-trade'));
  await expect(page.getByTestId('trade-validation-screen')).toBeVisible();

  // The warning is picked by its text, since its number depends on which other guardrails are
  // listed.
  const guardrail = page
    .getByTestId(/^guardrail-\d+$/)
    .filter({ hasText: 'External positions open' });
  await tap(guardrail.getByRole('button', { name: 'Ask Vessa AI' }));
  await expect(page).toHaveURL(/\/app\/ai$/);
  await answered(page, 1);
  // The prompt is taken from the screen, not written out here, so its wording may change. It must
  // not be blank, and it must equal the one message posted.
  const prompt = (await message(page, 0).textContent()) ?? '';
  expect(prompt.trim()).not.toBe('');
  expect((await sent()).map((body) => body.message)).toEqual([prompt]);

  // The route's screen shows again (another tab and back): the prompt is not sent again.
  await tap(page.getByTestId('bottom-nav-home'));
  await tap(page.getByTestId('bottom-nav-ai'));
  await expect(page.getByTestId('chat-empty-state')).toBeVisible();
  // A send that should not happen can't be waited for, so the test allows a second for it and then
  // counts the posts again.
  await page.waitForTimeout(1_000);
  expect(await sent()).toHaveLength(1);
});
