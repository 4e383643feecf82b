// `npm run demo`: the app on the reference service with its demo data, served for a browser.
// Builds the web export pointed at the service, starts both on 127.0.0.1 and prints where to go.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const servicePort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const outputDir = 'dist-demo';

if (!existsSync('reference-service/src/main.ts')) {
  console.error(
    'The reference service is not built yet (reference-service/src/main.ts is missing).',
  );
  process.exit(1);
}

exportWeb({ outputDir, apiBaseUrl: `http://127.0.0.1:${servicePort}/api/v1` });

const service = spawn('npx', ['tsx', 'reference-service/src/main.ts'], {
  env: { ...process.env, PORT: String(servicePort) },
  stdio: 'inherit',
});
service.on('exit', (code) => {
  console.error(`The reference service stopped (${code}).`);
  process.exit(code ?? 1);
});

async function waitForService() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`http://127.0.0.1:${servicePort}/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The reference service did not start');
}

const web = await serveWeb({ dir: outputDir, port: webPort });
await waitForService();
console.log('');
console.log(`Vessa AI demo: open ${web.url} in a browser (a phone-sized window suits it best).`);
console.log('The demo login and where e-mailed codes appear are printed by the service above.');
console.log('Press Ctrl+C to stop.');

const stop = () => {
  service.kill('SIGTERM');
  web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
