import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium-path.mjs';
import { SERVICE_PORT, WEB_EXPORT_DIR, WEB_PORT, WEB_URL } from './e2e/env';

// The service's clock is pinned to midday UTC of the day of the run, inside every plan's trading
// hours, so that journeys do not depend on when they run.
const middayToday = `${new Date().toISOString().slice(0, 10)}T12:00:00.000Z`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx reference-service/src/main.ts`,
      env: { PORT: String(SERVICE_PORT), TICK_MS: '700', SEED: '1', FREEZE_AT: middayToday },
      url: `http://127.0.0.1:${SERVICE_PORT}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve-web.mjs ${WEB_EXPORT_DIR} ${WEB_PORT}`,
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
