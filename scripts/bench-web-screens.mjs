// The orders, coach and request-count scenarios of `npm run bench:web` (see bench-web.mjs, which
// builds the app, starts the service and runs them). Each signs in afresh in its own browser
// context at a phone's size and prints one table.
//
// - requests: the app's requests to the service per signed-in minute on each tab, with the
//   service ticking its markets once a second as it does for real.
// - orders: the orders screen at 330 orders, each live order given to the page through the live
//   channel (Playwright routes the socket and adds frames): the main thread's CPU time per order,
//   the time from its frame to its card on screen, the page's size, the CPU share while scrolling,
//   then a burst of 3,000 orders in 23.5 s: the longest gap between two screen frames.
// - coach: the CPU time per streamed piece at 10 and at 120 messages, and whether a reader who
//   scrolled up during an answer stays where they are.
// BENCH_TRACE_ORDERS=file and BENCH_TRACE_COACH=file write a Chrome trace of the orders' live
// window and of the coach's answer at 120 messages (BENCH_PROFILE_ORDERS a CPU profile).

import { writeFileSync } from 'node:fs';

const FRAME_MS = 1000 / 60;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts screen frames and the longest gap between two, and long tasks. */
async function installFrameProbe(page) {
  await page.evaluate((frameMs) => {
    const probe = { frames: 0, dropped: 0, longestGap: 0, longTasks: 0, last: 0, running: true };
    window.__probe = probe;
    const loop = (now) => {
      if (probe.last > 0) {
        probe.frames++;
        probe.dropped += Math.max(0, Math.round((now - probe.last) / frameMs) - 1);
        probe.longestGap = Math.max(probe.longestGap, now - probe.last);
      }
      probe.last = now;
      if (probe.running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    new PerformanceObserver((list) => {
      if (probe.running) probe.longTasks += list.getEntries().length;
    }).observe({ type: 'longtask', buffered: false });
  }, FRAME_MS);
}

async function stopFrameProbe(page) {
  return page.evaluate(() => {
    window.__probe.running = false;
    return { ...window.__probe };
  });
}

/** The main thread's CPU time so far, in ms (its task time less what others took meanwhile). */
async function cpuMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0) * 1000;
}

async function signedInPage(browser, ctx) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const sockets = [];
  await page.routeWebSocket(/\/api\/v1\/ws/, (ws) => {
    ws.connectToServer();
    sockets.push(ws);
  });
  await page.goto(`http://127.0.0.1:${ctx.webPort}/auth/login`);
  await page.getByTestId('login-email').fill(ctx.demo.email);
  await page.getByTestId('login-password').fill(ctx.demo.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/app\/home$/);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, sockets };
}

function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const range = (values, digits = 1) =>
  values.length === 0
    ? '-'
    : `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)} (median ${percentile(values, 50).toFixed(digits)})`;

function benchOrder(n) {
  return {
    id: `bench-${n}`,
    symbol: 'BTCUSDT',
    side: n % 2 ? 'sell' : 'buy',
    status: n % 3 ? 'submitted' : 'pending',
    order_type: 'limit',
    quantity: 0.01,
    source: 'vessa',
    exchange: 'bybit',
    price: 60000 + n,
    leverage: 5,
    tp_levels: [63000],
    sl_price: 58000,
    created_at: new Date(Date.UTC(2026, 11, 20, 12, 0, 0) + n * 1000).toISOString(),
  };
}

const orderFrame = (n) => JSON.stringify({ type: 'order_update', data: { order: benchOrder(n) } });

/** The order screen under live orders. */
export async function ordersScenario(browser, ctx) {
  const { context, page, cdp, sockets } = await signedInPage(browser, ctx);
  await page.getByTestId('bottom-nav-trades').click();
  await page.getByTestId('orders-list').waitFor();
  const send = (n) => sockets.at(-1).send(orderFrame(n));
  // Up to 330 orders: the service's own and live ones, in quick batches.
  let next = 0;
  const listed = await page.getByTestId(/^order-card-/).count();
  while (next < 330 - Math.max(listed, 30)) {
    for (let i = 0; i < 20; i++) send(next++);
    await sleep(50);
  }
  await sleep(3000);
  const domAt330 = await page.evaluate(() => document.querySelectorAll('*').length);

  // The same page with no orders coming (the frame probe running, as below), then one order
  // every 250 ms.
  await installFrameProbe(page);
  const idleStart = await cpuMs(cdp);
  await sleep(7500);
  const idlePerWindow = (await cpuMs(cdp)) - idleStart;
  await stopFrameProbe(page);
  await installFrameProbe(page);
  if (process.env.BENCH_PROFILE_ORDERS) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (process.env.BENCH_TRACE_ORDERS)
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE_ORDERS,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  const cpuStart = await cpuMs(cdp);
  const ids = [];
  for (let i = 0; i < 30; i++) {
    ids.push(`bench-${next}`);
    send(next++);
    await sleep(250);
  }
  const cpuWindow = (await cpuMs(cdp)) - cpuStart;
  if (process.env.BENCH_TRACE_ORDERS) await browser.stopTracing();
  if (process.env.BENCH_PROFILE_ORDERS) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.env.BENCH_PROFILE_ORDERS, JSON.stringify(profile));
  }
  const probe = await stopFrameProbe(page);
  // The time from handing an order's frame to the page's socket to its card on screen (the
  // frame after the one in which it is first in the page), one order at a time.
  const paintEach = [];
  for (let i = 0; i < 10; i++) {
    const id = `bench-${next}`;
    await page.evaluate(() => (window.__sentAt = performance.now()));
    const handle = page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          const check = () => {
            if (document.querySelector(`[data-testid="order-card-${wanted}"]`))
              requestAnimationFrame(() => resolve(performance.now() - window.__sentAt));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
          setTimeout(() => resolve(NaN), 5000);
        }),
      id,
    );
    send(next++);
    paintEach.push(await handle);
    await sleep(200);
  }

  // Scrolling the long list.
  await page.mouse.move(195, 500);
  const scrollCpuStart = await cpuMs(cdp);
  const scrollStart = performance.now();
  for (let i = 0; i < 25; i++) {
    await page.mouse.wheel(0, i < 13 ? 600 : -600);
    await sleep(200);
  }
  const scrollShare = ((await cpuMs(cdp)) - scrollCpuStart) / (performance.now() - scrollStart);
  await page.evaluate(() => document.querySelector('[data-testid="orders-list"]')?.scrollTo(0, 0));
  await sleep(1000);

  // A burst: 3,000 orders in 23.5 s.
  await installFrameProbe(page);
  const burstStart = performance.now();
  const burstFirst = next;
  for (let sent = 0; sent < 3000;) {
    const due = Math.min(3000, Math.round(((performance.now() - burstStart) / 23_500) * 3000));
    while (sent < due) {
      send(next++);
      sent++;
    }
    await sleep(20);
  }
  const burstSeconds = (performance.now() - burstStart) / 1000;
  const newest = `bench-${next - 1}`;
  const newestOnScreen = await page
    .getByTestId(`order-card-${newest}`)
    .waitFor({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  const burst = await stopFrameProbe(page);
  const domAfter = await page.evaluate(() => document.querySelectorAll('*').length);
  await context.close();

  const perOrder = cpuWindow / 30;
  const idlePerOrder = idlePerWindow / 30;
  console.log(
    `\nOrders screen, live orders through the live channel (${burstFirst} before the burst)`,
  );
  console.log(
    `  CPU time per live order at 330 orders   ${perOrder.toFixed(2)} ms (the page with no orders: ${idlePerOrder.toFixed(2)} ms per same time; above it ${(perOrder - idlePerOrder).toFixed(2)} ms)`,
  );
  console.log(
    `  frame to card on screen (10 orders)     ${range(paintEach, 0)} ms; ${(percentile(paintEach, 50) / FRAME_MS).toFixed(1)} frames at the median`,
  );
  console.log(
    `  fps while orders come at 4/s            ${(probe.frames / 7.5).toFixed(1)}, longest frame gap ${probe.longestGap.toFixed(0)} ms`,
  );
  console.log(`  DOM elements at 330 orders              ${domAt330}`);
  console.log(`  main thread CPU while scrolling         ${(scrollShare * 100).toFixed(0)} %`);
  console.log(
    `  burst of 3,000 in ${burstSeconds.toFixed(1)} s: longest frame gap ${burst.longestGap.toFixed(0)} ms, ${burst.longTasks} long tasks, ${(burst.frames / burstSeconds).toFixed(1)} fps; newest order on screen: ${newestOnScreen ? 'yes' : 'no'}; DOM ${domAfter}`,
  );
}

/** The coach: the cost of a streamed piece at 10 and at 120 messages, and the scroll position. */
export async function coachScenario(browser, ctx) {
  const { context, page, cdp } = await signedInPage(browser, ctx);
  await page.getByTestId('bottom-nav-ai').click();
  await page.getByTestId('chat-empty-state').waitFor();
  const ask = async (text) => {
    await page.getByTestId('chat-input').fill(text);
    await page.getByTestId('chat-send').click();
    await page.getByTestId('chat-send').waitFor({ timeout: 60_000 });
  };
  const messageCount = () => page.getByTestId(/^chat-message-\d+$/).count();
  const questions = [
    'How did I perform this week?',
    'What should I improve first?',
    'Where am I exceeding my limits?',
    'What patterns do you see in my trading?',
  ];
  const measurePieces = async () => {
    await ctx.call('POST', '/dev/coach', { stream_delay_ms: 80 });
    await page.getByTestId('chat-input').fill(questions[0]);
    const cpuStart = await cpuMs(cdp);
    await page.evaluate(() => {
      window.__pieces = 0;
      const observer = new MutationObserver((records) => {
        for (const record of records)
          if (record.type === 'characterData' || record.type === 'childList') window.__pieces++;
      });
      observer.observe(document.querySelector('[data-testid="chat-messages"]'), {
        subtree: true,
        characterData: true,
        childList: true,
      });
      window.__stopPieces = () => observer.disconnect();
    });
    const started = performance.now();
    await page.getByTestId('chat-send').click();
    await page.getByTestId('chat-send').waitFor({ timeout: 60_000 });
    const seconds = (performance.now() - started) / 1000;
    const cpu = (await cpuMs(cdp)) - cpuStart;
    const mutations = await page.evaluate(() => {
      window.__stopPieces();
      return window.__pieces;
    });
    await ctx.call('POST', '/dev/coach', { stream_delay_ms: 0 });
    // The service sends a piece per pause: the answer's time over the pause.
    const pieces = Math.max(1, Math.round((seconds * 1000) / 80));
    return { cpuPerPiece: cpu / pieces, pieces, mutations, seconds };
  };

  await ctx.call('POST', '/dev/coach', { stream_delay_ms: 0 });
  for (let i = 0; (await messageCount()) < 8; i++) await ask(questions[i % 4]);
  const at10 = await measurePieces();
  const count10 = await messageCount();
  for (let i = 0; (await messageCount()) < 118; i++) await ask(questions[i % 4]);
  if (process.env.BENCH_TRACE_COACH)
    await browser.startTracing(page, {
      path: process.env.BENCH_TRACE_COACH,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  const at120 = await measurePieces();
  if (process.env.BENCH_TRACE_COACH) await browser.stopTracing();
  const count120 = await messageCount();

  // Scroll up during a slow answer and see whether the view stays.
  await ctx.call('POST', '/dev/coach', { stream_delay_ms: 150 });
  await page.getByTestId('chat-input').fill(questions[1]);
  await page.getByTestId('chat-send').click();
  await page.getByTestId('blinking-cursor').waitFor();
  const list = page.getByTestId('chat-messages');
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -500);
  await sleep(300);
  const top = () => list.evaluate((element) => element.scrollTop);
  const before = await top();
  await sleep(1500);
  const moved = (await top()) - before;
  const jump = await page.getByTestId('chat-jump-latest').count();
  await page.getByTestId('chat-send').waitFor({ timeout: 60_000 });
  await ctx.call('POST', '/dev/coach', { stream_delay_ms: 0 });
  await context.close();

  console.log('\nCoach, a streamed answer with a piece every 80 ms');
  console.log(
    `  CPU time per piece at ${count10} messages        ${at10.cpuPerPiece.toFixed(2)} ms (${at10.pieces} pieces, ${at10.seconds.toFixed(1)} s)`,
  );
  console.log(
    `  CPU time per piece at ${count120} messages       ${at120.cpuPerPiece.toFixed(2)} ms (${at120.pieces} pieces, ${at120.seconds.toFixed(1)} s)`,
  );
  console.log(
    `  ratio                              ×${(at120.cpuPerPiece / at10.cpuPerPiece).toFixed(2)}`,
  );
  console.log(
    `  scrolled up 500 px during an answer: moved ${moved.toFixed(0)} px in the next 1.5 s; "Jump to the latest" shown: ${jump > 0 ? 'yes' : 'no'}`,
  );
}

/** The app's requests per signed-in minute on each tab, the service ticking once a second. */
export async function requestsScenario(browser, ctx, seconds) {
  const tabs = [
    ['dashboard (idle)', async () => {}],
    ['orders', (page) => page.getByTestId('bottom-nav-trades').click()],
    ['coach', (page) => page.getByTestId('bottom-nav-ai').click()],
    ['trade entry', (page) => page.getByTestId('new-trade').click()],
  ];
  const ticker = ctx.slowTicker();
  const rows = [];
  try {
    for (const [name, open] of tabs) {
      const { context, page } = await signedInPage(browser, ctx);
      await open(page);
      await sleep(3000);
      const paths = new Map();
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (!url.pathname.includes('/api/v1/') || url.pathname.endsWith('/ws')) return;
        const key = `${request.method()} ${url.pathname.replace(/^.*\/api\/v1/, '')}`;
        paths.set(key, (paths.get(key) ?? 0) + 1);
      });
      await sleep(seconds * 1000);
      await context.close();
      const total = [...paths.values()].reduce((a, b) => a + b, 0);
      rows.push({ name, perMinute: (total * 60) / seconds, paths });
    }
  } finally {
    await ticker.stop();
  }
  console.log(`\nRequests per signed-in minute (${seconds} s on each tab after 3 s, 1 tick/s)`);
  for (const { name, perMinute, paths } of rows) {
    const detail = [...paths.entries()]
      .map(([path, n]) => `${path} ×${((n * 60) / seconds).toFixed(1)}`)
      .join(', ');
    console.log(`  ${name.padEnd(18)} ${perMinute.toFixed(1).padStart(6)}  ${detail}`);
  }
}
