/*
 * Drives the exit of an open position in the browser, from the card's menu through the reason form
 * and the e-mailed code back to the dashboard. Each journey signs in as DEMO, picks a card id and
 * passes it to openExit, then calls requestExit, which needs the form openExit ends on. Codes are
 * read from the service's outbox and entered with typeCode. The journeys change positions on the
 * service, so it is reset before each one.
 */
import type { Page } from '@playwright/test';

import { SERVICE_URL } from './env';
import { openExit, requestExit } from './exit-steps';
import { expect, test } from './fixtures';
import { DEMO, signIn } from './profile-helpers';
import { isHitAtCentre, tapOnceUncovered } from './taps';

const WRONG_CODE = 'Incorrect code. Please try again.';

/** The ids of the position cards, in list order, once the list has loaded. */
async function cardIds(page: Page): Promise<string[]> {
  const bodies = page.getByTestId(/^position-card-body-/);
  await expect(bodies.first()).toBeVisible();
  // evaluateAll reads the cards present at that moment and does not wait, so without the visible
  // check before it a list still loading would come back empty.
  const ids = await bodies.evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace('position-card-body-', ''));
}

/** Types six digits into the code cells, after clearing what is there. */
async function typeCode(page: Page, code: string) {
  // Six Backspaces cover the six digits of a code, so an earlier attempt does not mix with the new
  // one.
  const field = page.getByTestId('exit-otp-code');
  await field.click();
  for (let i = 0; i < 6; i++) await field.press('Backspace');
  await field.pressSequentially(code);
}

/**
 * A guess that cannot be right by chance: 482913 gives 000000, while 000000 itself gives 111111.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('a position is exited with a reason, a description and the e-mailed code, and leaves the dashboard', async ({
  page,
  request,
  service,
  shot,
}) => {
  // Two more positions than the seed, opened on the exchange, so the list is longer than three.
  for (const symbol of ['XRPUSDT', 'DOGEUSDT']) {
    const opened = await request.post(`${SERVICE_URL}/dev/external-trade`, {
      data: { email: DEMO, symbol },
    });
    expect(opened.ok()).toBe(true);
  }
  await signIn(page, DEMO);
  // cardIds waits for the first card only, so the full count, three seeded and two added, is
  // awaited before the ids are read.
  await expect(page.getByTestId(/^position-card-body-/)).toHaveCount(5);
  const ids = await cardIds(page);
  const target = ids[2]!;
  await openExit(page, target);

  await expect(page.getByText('Why are you exiting?')).toBeVisible();
  await expect(page.getByTestId('exit-reasons').getByRole('radio')).toHaveCount(6);
  const submit = page.getByTestId('exit-request-submit');
  await expect(submit).toBeDisabled();
  await tapOnceUncovered(page.getByTestId('exit-reason-exr_strategy'));
  await expect(page.getByTestId('exit-reason-exr_strategy')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByTestId('exit-reason-exr_strategy-check')).toBeVisible();
  // Thirteen characters as typed but nine without the outer spaces, so the error shows that those
  // spaces do not count towards the ten.
  await page.getByTestId('exit-request-description').fill('  too short  ');
  await tapOnceUncovered(submit);
  await expect(page.getByTestId('exit-request-error')).toHaveText(
    'Please describe the reason (at least 10 characters).',
  );
  await expect(page).toHaveURL(/\/exit$/);
  await page.waitForTimeout(600);
  await shot('exit-request');

  await requestExit(page, 'exr_strategy', 'The setup no longer matches my plan.');
  const mail = (await service.outbox(DEMO)).find((m) => m.subject?.includes('exit'));
  expect(mail?.code).toMatch(/^\d{6}$/);
  await page.waitForTimeout(900);
  await shot('exit-otp');

  // No button is tapped after the sixth digit: completing the code is what sends it.
  await typeCode(page, mail!.code!);
  await expect(page.getByText('Exit requested!')).toBeVisible();
  await expect(page.getByText('Your exit request has been submitted.')).toBeVisible();
  await page.waitForTimeout(500);
  await shot('exit-otp-success');

  await expect(page).toHaveURL(/\/app\/home$/, { timeout: 5_000 });
  await expect(page.getByTestId(`position-card-${target}`)).toHaveCount(0);
  await expect(page.getByTestId(/^position-card-body-/)).toHaveCount(4);
  // Being in the page is not enough for the four cards left: each must also be reachable by a tap.
  // Scrolling comes first because a point outside the viewport cannot be hit, and polling gives
  // the layout time to settle.
  for (const other of ids.filter((id) => id !== target)) {
    const card = page.getByTestId(`position-card-${other}`);
    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => isHitAtCentre(card)).toBe(true);
  }
});

test('a wrong code is marked as wrong, and typing clears the mark', async ({
  page,
  service,
  shot,
}) => {
  await signIn(page, DEMO);
  const [target] = await cardIds(page);
  await openExit(page, target!);
  await requestExit(page, 'exr_risk', 'Volatility is above what my plan accepts.');
  const code = (await service.outbox(DEMO))[0]!.code!;

  await typeCode(page, wrongFor(code));
  const mark = page.getByText(WRONG_CODE);
  await expect(mark).toBeVisible();
  await page.waitForTimeout(500);
  await shot('exit-otp-wrong-code');
  // One Backspace already counts as typing. The address check after it shows that a wrong code
  // keeps the user on the code screen.
  await page.getByTestId('exit-otp-code').press('Backspace');
  await expect(mark).toHaveCount(0);
  await expect(page).toHaveURL(/\/exit\/otp$/);
});

test('after five wrong codes the screen says why and a new code, asked for there, exits the position', async ({
  page,
  service,
  shot,
}) => {
  await signIn(page, DEMO);
  const [target] = await cardIds(page);
  const card = page.getByTestId(`position-card-${target}`);
  const symbol = (await card.getByTestId('position-symbol').textContent()) ?? '';
  const side = (await card.getByText(/^(LONG|SHORT) \d+x$/).textContent()) ?? '';
  await openExit(page, target!);
  await requestExit(page, 'exr_other', 'Leaving before the announcement.');
  await expect(page.getByTestId('exit-otp-position-symbol')).toHaveText(symbol);
  await expect(page.getByTestId('exit-otp-position-side')).toHaveText(side);
  await expect(page.getByTestId('exit-otp-sent-to')).toHaveText('Code sent to de***@vessa.local.');
  // Asks the outbox afresh on each call, so the count can be seen going from one to two once a new
  // code is requested.
  const exitCodes = async () =>
    (await service.outbox(DEMO)).filter((m) => m.subject?.includes('exit')).map((m) => m.code!);
  const [code] = await exitCodes();

  // Four misses leave the field usable; the fifth, outside the loop, has a different outcome. The
  // Backspaces in typeCode clear the mark of the previous round, so each visible check belongs to
  // the latest attempt.
  for (let attempt = 0; attempt < 4; attempt++) {
    await typeCode(page, wrongFor(code!));
    await expect(page.getByText(WRONG_CODE)).toBeVisible();
  }
  await typeCode(page, wrongFor(code!));
  await expect(page.getByTestId('exit-otp-error')).toHaveText(
    'Too many incorrect codes: this exit request is no longer waiting for a code.',
  );
  await expect(page.getByText(WRONG_CODE)).toHaveCount(0);
  await expect(page.getByTestId('exit-otp-code')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot('exit-otp-no-longer-waiting');

  await tapOnceUncovered(page.getByTestId('exit-otp-new-code'));
  await expect(page.getByTestId('exit-otp-sent-to')).toHaveText(
    'A new code was sent to de***@vessa.local.',
  );
  await expect.poll(async () => (await exitCodes()).length).toBe(2);
  // The first exit message is taken as the new code, so this step depends on the outbox listing
  // the latest one first.
  const [newCode] = await exitCodes();
  await typeCode(page, newCode!);
  await expect(page.getByText('Exit requested!')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/home$/, { timeout: 5_000 });
  await expect(page.getByTestId(`position-card-${target}`)).toHaveCount(0);
});
