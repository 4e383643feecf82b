// `npm run bench:web`: the dashboard under a live load, measured in headless Chromium.
// Builds the web app, starts the reference service with its ticker driven from here, gives the
// demo account 3 and then 50 open positions, and for each measures the dashboard for
// BENCH_SECONDS (30) with every position updated 20 times a second, and as long with no updates.
// Prints a table of both, their ratio, the bundle's size and the time to the first screen. The
// time per update is given as the main thread's busy time and as its CPU time: on a machine that
// lends its processors to others the first spreads widely between identical runs, the second less.
// BENCH_PROFILE=file writes a CPU profile of the loaded window, BENCH_TRACE=file a Chrome trace.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { coachScenario, ordersScenario, requestsScenario } from './bench-web-screens.mjs';
import { chromiumPath } from './chromium-path.mjs';
import { exportWeb } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8793);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8794);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const TICK_MS = 50;
const OUTPUT_DIR = process.env.BENCH_EXPORT_DIR ?? 'dist-bench';
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
const DEMO = { email: 'demo@vessa.local', password: 'VessaDemo#2026' };
const SYMBOLS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'LINKUSDT'];
const FRAME_MS = 1000 / 60;
const POSITION_COUNTS = (process.env.BENCH_POSITIONS ?? '3,50').split(',').map(Number);
// Where the dashboard is scrolled while measuring: 'cards' (the first position card at the top
// of the window, so that cards are on screen while prices move) or 'top' (as it opens, where
// the cards are out of view and hold their ticks back).
const VIEW = process.env.BENCH_VIEW ?? 'cards';
// Which scenarios run: the dashboard under ticks, the orders screen under live orders, the coach
// streaming, and the app's requests per signed-in minute on each tab (bench-web-screens.mjs).
const SCENARIOS = (process.env.BENCH_SCENARIOS ?? 'dashboard,orders,coach,requests').split(',');
const REQUEST_SECONDS = Number(process.env.BENCH_REQUEST_SECONDS ?? 60);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function call(method, path, body) {
  const response = await fetch(`${SERVICE}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

function startService() {
  const child = spawn('npx', ['tsx', 'reference-service/src/main.ts'], {
    env: { ...process.env, PORT: String(SERVICE_PORT), TICK_MS: '0', SEED: '1' },
    stdio: 'ignore',
    detached: true,
  });
  return {
    async ready() {
      for (let i = 0; i < 200; i++) {
        if (
          await fetch(`${SERVICE}/health`).then(
            (r) => r.ok,
            () => false,
          )
        )
          return;
        await sleep(100);
      }
      throw new Error('the reference service did not start');
    },
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    },
  };
}

/** Ticks the service's markets every 50 ms: each tick updates every open position once. */
function ticker() {
  let running = true;
  let ticks = 0;
  const done = (async () => {
    let next = performance.now();
    while (running) {
      await call('POST', '/dev/tick', { count: 1 });
      ticks++;
      next += TICK_MS;
      await sleep(Math.max(0, next - performance.now()));
    }
  })();
  return {
    get ticks() {
      return ticks;
    },
    async stop() {
      running = false;
      await done;
    },
  };
}

/** Ticks the service's markets once a second, as the service does by itself. */
function slowTicker() {
  let running = true;
  const done = (async () => {
    while (running) {
      await call('POST', '/dev/tick', { count: 1 });
      await sleep(1000);
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
    },
  };
}

/** Installs the frame, long-task and error counters in the page. */
async function installProbes(page) {
  await page.evaluate((frameMs) => {
    const probe = { frames: 0, dropped: 0, longTasks: 0, longestTask: 0, last: 0, running: true };
    window.__probe = probe;
    const loop = (now) => {
      if (probe.last > 0) {
        probe.frames++;
        probe.dropped += Math.max(0, Math.round((now - probe.last) / frameMs) - 1);
      }
      probe.last = now;
      if (probe.running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!probe.running) continue;
        probe.longTasks++;
        probe.longestTask = Math.max(probe.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
  }, FRAME_MS);
}

/** Measures one window: with updates (`live`) or without. */
async function measureWindow(page, cdp, counters, live) {
  await installProbes(page);
  const heapStart = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  const before = await cdp.send('Performance.getMetrics');
  const receivedBefore = counters.received;
  const sentBefore = (await call('GET', '/dev/live-stats')).frames_sent;
  const errorsBefore = counters.errors.length;
  const start = performance.now();
  const tick = live ? ticker() : null;
  await sleep(SECONDS * 1000);
  await tick?.stop();
  const elapsed = (performance.now() - start) / 1000;
  const probe = await page.evaluate(() => {
    window.__probe.running = false;
    return { ...window.__probe };
  });
  const after = await cdp.send('Performance.getMetrics');
  // Let what is in flight arrive, then compare with what the service sent.
  await sleep(1500);
  const stats = await call('GET', '/dev/live-stats');
  const heapEnd = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  const metric = (set, name) => set.metrics.find((m) => m.name === name)?.value ?? 0;
  const busySeconds = metric(after, 'TaskDuration') - metric(before, 'TaskDuration');
  // The main thread's CPU time: the tasks' time less what the machine gave to others meanwhile.
  const cpuSeconds = metric(after, 'ThreadTime') - metric(before, 'ThreadTime');
  const received = counters.received - receivedBefore;
  return {
    fps: probe.frames / elapsed,
    dropped: probe.dropped,
    longTasks: probe.longTasks,
    longestTask: probe.longestTask,
    busyShare: busySeconds / elapsed,
    msPerUpdate: received > 0 ? (busySeconds * 1000) / received : 0,
    cpuShare: cpuSeconds / elapsed,
    cpuMsPerUpdate: received > 0 ? (cpuSeconds * 1000) / received : 0,
    elapsed,
    heapStartMb: heapStart / 1e6,
    heapEndMb: heapEnd / 1e6,
    sent: stats.frames_sent - sentBefore,
    received,
    bufferedBytes: stats.buffered_bytes,
    errors: counters.errors.slice(errorsBefore),
  };
}

async function dashboard(browser, positions) {
  await call('POST', '/dev/reset');
  for (let i = 0; i < positions - 3; i++)
    await call('POST', '/dev/external-trade', {
      email: DEMO.email,
      symbol: SYMBOLS[i % SYMBOLS.length],
      side: i % 2 ? 'short' : 'long',
    });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const counters = { received: 0, errors: [] };
  page.on('pageerror', (error) => counters.errors.push(String(error.message).slice(0, 120)));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Maximum update depth'))
      counters.errors.push(message.text().slice(0, 120));
  });
  page.on('websocket', (socket) => socket.on('framereceived', () => counters.received++));
  await page.goto(`http://127.0.0.1:${WEB_PORT}/auth/login`);
  await page.getByTestId('login-email').waitFor();
  const firstScreenMs = await page.evaluate(() => performance.now());
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/app\/home$/);
  await page
    .getByTestId(/^position-card-body-/)
    .nth(positions - 1)
    .waitFor();
  if (VIEW === 'cards')
    await page
      .getByTestId(/^position-card-body-/)
      .first()
      .evaluate((card) => card.scrollIntoView({ block: 'start' }));
  await sleep(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const idle = await measureWindow(page, cdp, counters, false);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  const load = await measureWindow(page, cdp, counters, true);
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  }
  await context.close();
  // What the updates themselves cost: the main thread's time beyond what the same page spends
  // with no updates (the frame probe, the clock, timers), per update received.
  const extraSeconds = (load.busyShare - idle.busyShare) * load.elapsed;
  load.msPerUpdateAboveIdle = load.received > 0 ? (extraSeconds * 1000) / load.received : 0;
  return { positions, firstScreenMs, idle, load };
}

function bundleSize() {
  const dir = join(OUTPUT_DIR, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const data = readFileSync(join(dir, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

function printRun({ positions, firstScreenMs, idle, load }) {
  const rows = [
    ['frames per second', (r) => r.fps.toFixed(1)],
    ['frames dropped', (r) => String(r.dropped)],
    [
      'long tasks (> 50 ms)',
      (r) => `${r.longTasks}${r.longTasks ? ` (longest ${r.longestTask.toFixed(0)} ms)` : ''}`,
    ],
    ['main thread busy', (r) => `${(r.busyShare * 100).toFixed(1)} %`],
    ['time per update', (r) => (r.received ? `${r.msPerUpdate.toFixed(3)} ms` : '-')],
    ['main thread CPU', (r) => `${(r.cpuShare * 100).toFixed(1)} %`],
    ['CPU time per update', (r) => (r.received ? `${r.cpuMsPerUpdate.toFixed(3)} ms` : '-')],
    [
      'time per update above idle',
      (r) =>
        r.msPerUpdateAboveIdle === undefined ? '-' : `${r.msPerUpdateAboveIdle.toFixed(3)} ms`,
    ],
    ['JS heap start → end', (r) => `${r.heapStartMb.toFixed(1)} → ${r.heapEndMb.toFixed(1)} MB`],
    ['frames sent / received', (r) => `${r.sent} / ${r.received}`],
    ['bytes queued at the end', (r) => String(r.bufferedBytes)],
    ['uncaught errors', (r) => String(r.errors.length)],
  ];
  console.log(
    `\n${positions} positions, ${SECONDS} s, updates every ${TICK_MS} ms per position, view: ${VIEW}`,
  );
  console.log(`  ${''.padEnd(26)} ${'ticking'.padStart(22)} ${'idle'.padStart(22)}`);
  for (const [name, show] of rows)
    console.log(`  ${name.padEnd(26)} ${show(load).padStart(22)} ${show(idle).padStart(22)}`);
  console.log(
    `  frames per second under load: ${((load.fps / idle.fps) * 100).toFixed(0)} % of idle`,
  );
  console.log(
    `  time per update: ${((load.msPerUpdate / FRAME_MS) * 100).toFixed(1)} % of a 16.7 ms frame` +
      ` (above idle: ${((load.msPerUpdateAboveIdle / FRAME_MS) * 100).toFixed(1)} %;` +
      ` CPU time: ${((load.cpuMsPerUpdate / FRAME_MS) * 100).toFixed(1)} %)`,
  );
  console.log(`  first screen after ${firstScreenMs.toFixed(0)} ms`);
  for (const error of load.errors.concat(idle.errors)) console.log(`  error: ${error}`);
}

// BENCH_SKIP_EXPORT=1 measures the export already in BENCH_EXPORT_DIR (say, an earlier build's,
// made for the same BENCH_SERVICE_PORT) to compare two builds in alternating runs.
if (process.env.BENCH_SKIP_EXPORT !== '1')
  exportWeb({
    outputDir: OUTPUT_DIR,
    apiBaseUrl: `${SERVICE}/api/v1`,
    kind: 'bench',
  });
const service = startService();
const web = await serveWeb({ dir: OUTPUT_DIR, port: WEB_PORT });
let browser;
try {
  await service.ready();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const size = bundleSize();
  console.log(
    `\nWeb bundle: ${(size.raw / 1e6).toFixed(2)} MB raw, ${(size.gzip / 1e6).toFixed(2)} MB gzipped`,
  );
  if (SCENARIOS.includes('dashboard'))
    for (const positions of POSITION_COUNTS) printRun(await dashboard(browser, positions));
  const screens = { webPort: WEB_PORT, demo: DEMO, call, slowTicker };
  if (SCENARIOS.includes('orders')) {
    await call('POST', '/dev/reset');
    await ordersScenario(browser, screens);
  }
  if (SCENARIOS.includes('coach')) {
    await call('POST', '/dev/reset');
    await coachScenario(browser, screens);
  }
  if (SCENARIOS.includes('requests')) {
    await call('POST', '/dev/reset');
    await requestsScenario(browser, screens, REQUEST_SECONDS);
  }
} finally {
  await browser?.close();
  web.close();
  service.stop();
}
