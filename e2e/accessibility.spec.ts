// An accessibility audit (axe) of every screen the journeys reach, its sheets and dialogs
// included, in the light and in the dark theme: no violation of serious or critical impact.
// Screens are reached as a user would, or by their address (the web build answers every path).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { openExit, requestExit } from './exit-steps';
import { expect, test } from './fixtures';
import { DEMO, signIn } from './profile-helpers';
import { openTradeEntry, pickMarket, review, sizeTrade } from './trade-steps';
import { POSITION_CARD } from './position-cards';
import { tap } from './taps';

type Finding = {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: string[];
};

const findings: Finding[] = [];

/** The page colour of each theme, to check that the audit sees the theme it names. */
const PAGE_COLOUR = { light: 'rgb(255, 255, 255)', dark: 'rgb(12, 14, 26)' } as const;
let look: keyof typeof PAGE_COLOUR = 'light';

/** Runs axe on what is on screen now and keeps its serious and critical violations. */
async function audit(page: Page, screen: string): Promise<void> {
  // Entrance animations end before the audit, so it sees the settled screen.
  await page.waitForTimeout(700);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    PAGE_COLOUR[look],
  );
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes
        .slice(0, 3)
        .map(
          (node) =>
            `${node.target.join(' ')}: ${node.html.slice(0, 160)} (${node.failureSummary ?? ''})`,
        ),
    });
  }
}

async function visit(page: Page, path: string, screenTestId: string) {
  await page.goto(path);
  await expect(page.getByTestId(screenTestId)).toBeVisible();
  await audit(page, path);
}

test.beforeEach(async ({ service }) => {
  await service.reset();
  findings.length = 0;
});

for (const theme of ['light', 'dark'] as const)
  test.describe(`in the ${theme} theme`, () => {
    // The look a person picked under Profile, Appearance, as the device keeps it.
    test.beforeEach(async ({ page }) => {
      look = theme;
      await page.addInitScript((kept) => localStorage.setItem('theme_preference', kept), theme);
    });
    auditedJourneys();
  });

test.afterEach(() => {
  expect(findings, 'serious or critical accessibility violations').toEqual([]);
});

/** Every audited journey, run once per theme. */
function auditedJourneys() {
  test('the signed-out screens have no serious accessibility violation', async ({ page }) => {
    await visit(page, '/auth/welcome', 'welcome-screen');
    for (const [path, id] of [
      ['/auth/login', 'login-screen'],
      ['/auth/register', 'register-screen'],
      ['/auth/forgot-password', 'forgot-password-screen'],
    ] as const)
      await visit(page, path, id);
    await page.goto('/auth/login');
    await page.getByTestId('login-submit').click();
    await audit(page, 'sign-in with field errors');
  });

  test('the signed-in screens, sheets and dialogs have no serious accessibility violation', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
    await audit(page, 'home');
    for (const [path, id] of [
      ['/app/notifications', 'notifications-screen'],
      ['/app/orders', 'orders-screen'],
      ['/app/trade', 'trade-entry-screen'],
      ['/app/profile', 'profile-screen'],
      ['/app/profile/exchange-connections', 'exchange-connections-screen'],
      ['/app/profile/data-privacy', 'data-privacy-screen'],
    ] as const)
      await visit(page, path, id);
    await page.goto('/app/ai');
    await audit(page, '/app/ai');
    // A conversation: the question's bubble and the coach's answer, written to its end.
    await page.getByTestId('chat-input').fill('How did I perform this week?');
    await tap(page.getByTestId('chat-send'));
    await expect(page.getByTestId('chat-message-1')).toBeVisible();
    await expect(page.getByTestId('chat-message-1').getByTestId('blinking-cursor')).toHaveCount(0, {
      timeout: 40_000,
    });
    await expect(page.getByTestId('chat-send')).toBeVisible();
    await audit(page, 'coach conversation');
    // A toast over a page.
    await page.goto('/app/profile/data-privacy');
    await tap(page.getByTestId('privacy-policy'));
    await expect(page.getByText('Privacy policy coming soon')).toBeVisible();
    await audit(page, 'info toast');
    await page.goto('/app/profile/risk-appetite');
    await audit(page, '/app/profile/risk-appetite');

    await page.goto('/app/profile');
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
    await audit(page, 'edit profile');
    await page.goto('/app/profile');
    for (const sheet of ['profile-security', 'profile-notification']) {
      await page.getByTestId(sheet).click();
      await audit(page, `${sheet} sheet`);
      await page.keyboard.press('Escape');
      await page.goto('/app/profile');
    }
    await page.getByTestId('profile-security').click();
    await page.getByTestId('totp-setup').click();
    await expect(page.getByTestId('totp-enable-dialog')).toBeVisible();
    await audit(page, 'second-factor setup dialog');
  });

  test('the trade review screen has no serious accessibility violation', async ({ page }) => {
    await signIn(page, DEMO);
    await openTradeEntry(page);
    await pickMarket(page, 'sol', 'SOLUSDT');
    await sizeTrade(page, { margin: '100', leverage: 1 });
    await audit(page, 'trade entry, filled in');
    await review(page);
    await expect(page.getByText('Guardrail warnings')).toBeVisible();
    await audit(page, 'trade review');
  });

  test('the exit screens of a position have no serious accessibility violation', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    const card = page.getByTestId(POSITION_CARD).first();
    await expect(card).toBeVisible();
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('position-card-', '');
    await openExit(page, id);
    await expect(page.getByTestId('exit-request-screen')).toBeVisible();
    await audit(page, 'exit request');
    await requestExit(page, 'exr_strategy', 'The setup no longer matches my plan.');
    await audit(page, 'exit code entry');
  });
}
