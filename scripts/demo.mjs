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

// The demo ends with whatever started it: `npm run demo` may pass a signal on or not, and a
// parent that is gone leaves this process to the system. The parent's id then changes.
const parentAtStart = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parentAtStart) stop();
}, 250);

// DEMO_SKIP_EXPORT=1 serves the export already in dist-demo.
if (process.env.DEMO_SKIP_EXPORT !== '1') {
  console.log(
    `Building the web app for the demo into ${outputDir} (the first build takes about 40 s)...`,
  );
  exportWeb({ outputDir, apiBaseUrl: `http://127.0.0.1:${servicePort}/api/v1` });
}

// The service runs as its own process group (npx → tsx → node), so that stopping the demo can
// stop all of it: a signal to npx alone leaves the service holding its port.
const service = spawn('npx', ['tsx', 'reference-service/src/main.ts'], {
  env: { ...process.env, PORT: String(servicePort) },
  stdio: 'inherit',
  detached: true,
});
let stopping = false;
service.on('exit', (code) => {
  if (stopping) return;
  console.error(`The reference service stopped (${code}).`);
  clearInterval(parentWatch);
  web?.close();
  stopGroup(service.pid).finally(() => process.exit(code ?? 1));
});

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Sends SIGTERM to a process group, waits for it to end, and kills what is left after 5 s. */
async function stopGroup(pid) {
  if (!groupAlive(pid)) return;
  process.kill(-pid, 'SIGTERM');
  for (let waited = 0; waited < 5_000 && groupAlive(pid); waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
}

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

let web = null;

function stop() {
  if (stopping) return;
  stopping = true;
  clearInterval(parentWatch);
  web?.close();
  void stopGroup(service.pid).finally(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

web = await serveWeb({ dir: outputDir, port: webPort });
if (stopping) web.close();
await waitForService();
console.log('');
console.log(`Vessa AI demo: open ${web.url} in a browser (a phone-sized window suits it best).`);
console.log('The demo login and where e-mailed codes appear are printed by the service above.');
console.log('Press Ctrl+C to stop.');
