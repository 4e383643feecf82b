import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

/** A port nobody listens on right now. */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function listening(port) {
  try {
    return (await fetch(`http://127.0.0.1:${port}/health`)).ok;
  } catch {
    return false;
  }
}

/** Whether anything accepts connections on the port. */
function portTaken(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts the demo with `command`, output to a file, and waits until it says it is up. */
async function startDemo(command, args) {
  const [servicePort, webPort] = [await freePort(), await freePort()];
  // Output goes to a file: a pipe would keep this test alive if a process outlived the demo.
  const log = join(mkdtempSync(join(tmpdir(), 'demo-')), 'out.log');
  const out = openSync(log, 'w');
  const demo = spawn(command, args, {
    env: {
      ...process.env,
      DEMO_SKIP_EXPORT: '1',
      PORT: String(servicePort),
      WEB_PORT: String(webPort),
    },
    stdio: ['ignore', out, out],
  });
  const ended = new Promise((resolve) => demo.on('exit', resolve));
  for (let waited = 0; !readFileSync(log, 'utf8').includes('Press Ctrl+C'); waited += 200) {
    if (waited > 60_000) assert.fail(`the demo did not start:\n${readFileSync(log, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { demo, ended, servicePort, webPort };
}

test('SIGTERM to `npm run demo` frees both ports, whatever npm passes on', async () => {
  const { demo, ended, servicePort, webPort } = await startDemo('npm', ['run', 'demo']);
  assert.equal(await portTaken(servicePort), true);
  assert.equal(await portTaken(webPort), true);

  demo.kill('SIGTERM');
  await ended;
  let free = false;
  for (let waited = 0; waited < 15_000 && !free; waited += 250) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    free = !(await portTaken(servicePort)) && !(await portTaken(webPort));
  }
  assert.equal(free, true, 'the demo or its service still holds a port');
});

test('SIGTERM to the demo stops the reference service too, so its port is free again', async () => {
  const [servicePort, webPort] = [await freePort(), await freePort()];
  // Output goes to a file: a pipe would keep this test alive if a process outlived the demo.
  const log = join(mkdtempSync(join(tmpdir(), 'demo-')), 'out.log');
  const out = openSync(log, 'w');
  const demo = spawn('node', ['scripts/demo.mjs'], {
    env: {
      ...process.env,
      DEMO_SKIP_EXPORT: '1',
      PORT: String(servicePort),
      WEB_PORT: String(webPort),
    },
    stdio: ['ignore', out, out],
  });
  const ended = new Promise((resolve) => demo.on('exit', resolve));
  for (let waited = 0; !readFileSync(log, 'utf8').includes('Press Ctrl+C'); waited += 200) {
    if (waited > 60_000) assert.fail(`the demo did not start:\n${readFileSync(log, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.equal(await listening(servicePort), true);

  demo.kill('SIGTERM');
  assert.equal(await ended, 0);
  assert.equal(await listening(servicePort), false);
});
