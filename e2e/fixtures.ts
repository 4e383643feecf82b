import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { ARTIFACTS_DIR, SERVICE_URL } from './env';
import { auditWebStores, dumpWebStores, JOURNEY_SECRETS, totpSecrets } from './web-stores';

type ServiceHelpers = {
  /** Puts the reference service back to its seed. */
  reset(): Promise<void>;
  /** The messages the service "e-mailed" to an address, oldest first. */
  outbox(email: string): Promise<{ subject?: string; body?: string; code?: string }[]>;
};

export const test = base.extend<{
  service: ServiceHelpers;
  shot: (name: string) => Promise<void>;
  failureScreenshot: void;
  webStoreAudit: void;
}>({
  service: async ({ request }, use) => {
    await use({
      reset: async () => {
        const response = await request.post(`${SERVICE_URL}/dev/reset`);
        if (!response.ok()) throw new Error(`reset failed: ${response.status()}`);
      },
      outbox: async (email) => {
        const response = await request.get(`${SERVICE_URL}/dev/outbox`, { params: { email } });
        return ((await response.json()) as { messages: [] }).messages;
      },
    });
  },
  shot: async ({ page }, use) => {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await use((name) => screenshot(page, name));
  },
  // A journey that did not end as expected leaves a picture of the page where it stopped.
  failureScreenshot: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status !== testInfo.expectedStatus && !page.isClosed())
        await page.screenshot({ path: testInfo.outputPath('failure.png') });
    },
    { auto: true },
  ],
  // After every journey: the browser's stores and the console hold no secret but the session
  // token under its own key (the web build keeps it in localStorage; Android uses the Keystore).
  webStoreAudit: [
    async ({ page, context, request }, use) => {
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      await use();
      if (page.isClosed() || !page.url().startsWith('http')) return;
      const stores = await dumpWebStores(page, context);
      const secrets = [...JOURNEY_SECRETS, ...(await totpSecrets(request))];
      expect(auditWebStores(stores, secrets, consoleLines), 'secrets in the web stores').toEqual(
        [],
      );
    },
    { auto: true },
  ],
});

/** Saves a phone-sized screenshot as an artifact of the run. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

export { expect } from '@playwright/test';
