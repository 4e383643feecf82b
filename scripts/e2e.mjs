// Runs the browser journeys: builds the web export for the e2e reference service, then lets
// Playwright start the service and a static server and drive Debian's chromium.
import { spawnSync } from 'node:child_process';

import { chromiumPath } from './chromium-path.mjs';
import { exportWeb } from './export-web.mjs';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8797);
chromiumPath();
if (process.env.E2E_SKIP_EXPORT !== '1') {
  exportWeb({
    outputDir: process.env.E2E_EXPORT_DIR ?? 'dist-e2e',
    apiBaseUrl: `http://127.0.0.1:${servicePort}/api/v1`,
    kind: 'e2e',
  });
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
