import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, type Page } from '@playwright/test';

import { ARTIFACTS_DIR, SERVICE_URL } from './env';

type ServiceHelpers = {
  /** Puts the reference service back to its seed. */
  reset(): Promise<void>;
  /** The messages the service "e-mailed" to an address, oldest first. */
  outbox(email: string): Promise<{ subject?: string; body?: string; code?: string }[]>;
};

export const test = base.extend<{ service: ServiceHelpers; shot: (name: string) => Promise<void> }>(
  {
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
  },
);

/** Saves a phone-sized screenshot as an artifact of the run. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

export { expect } from '@playwright/test';
