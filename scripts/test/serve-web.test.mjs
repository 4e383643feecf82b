import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding, serveWeb } from '../serve-web.mjs';

const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
let server;

before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo/static/js/web/entry-0123456789abcdef.js'), bundle);
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await serveWeb({ dir, port: 0 });
});
after(() => server.close());

/** A raw GET: Node's fetch would undo the compression before we could see it. */
function fetchRaw(path, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    get(`${server.url}${path}`, { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

test('the bundle goes out brotli- or gzip-compressed, as accepted, and cached for good', async () => {
  const path = '/_expo/static/js/web/entry-0123456789abcdef.js';
  const br = await fetchRaw(path, 'gzip, deflate, br');
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(brotliDecompressSync(br.body).toString(), bundle);
  assert.ok(br.body.length < bundle.length / 10);
  assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(br.headers.vary, 'accept-encoding');

  const gzip = await fetchRaw(path, 'gzip');
  assert.equal(gzip.headers['content-encoding'], 'gzip');
  assert.equal(gunzipSync(gzip.body).toString(), bundle);

  const plain = await fetchRaw(path);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body.toString(), bundle);
});

test('the page itself is revalidated, deep paths get it too, images are sent as they are', async () => {
  const page = await fetchRaw('/auth/login', 'br');
  assert.equal(page.headers['cache-control'], 'no-cache');
  assert.match(brotliDecompressSync(page.body).toString(), /id="root"/);
  const image = await fetchRaw('/logo.png', 'br');
  assert.equal(image.headers['content-encoding'], undefined);
});

test('the encoding follows the header, q=0 included', () => {
  assert.equal(pickEncoding('br;q=0, gzip'), 'gzip');
  assert.equal(pickEncoding('identity'), 'identity');
  assert.equal(pickEncoding('*'), 'br');
  assert.equal(pickEncoding(''), 'identity');
});
