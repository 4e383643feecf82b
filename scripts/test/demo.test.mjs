import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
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
