// Serves a web export on 127.0.0.1, answering index.html for the app's deep paths (/auth/login…).
// Text assets go out compressed (brotli or gzip, as the browser accepts), and the files whose
// names carry a content hash are cached by the browser for good.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.map', '.ico']);

async function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = resolve(root, `.${normalize(`/${decoded}`)}`);
  // Never serve anything outside the export folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) {
      const index = join(candidate, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // Not a file: a route of the app.
  }
  return null;
}

/** Whether a file's name changes with its content (the bundle, hashed assets). */
export function isHashed(path) {
  return path.includes(`${sep}_expo${sep}`) || /\.[0-9a-f]{16,}\./.test(basename(path));
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([name]) => name)
      .map(([name, ...params]) => {
        const q = params.find((p) => p.trim().startsWith('q='));
        return [name.trim().toLowerCase(), q ? Number(q.trim().slice(2)) : 1];
      }),
  );
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Starts the server; resolves with its address once it listens. */
export async function serveWeb({ dir, port = 8081, host = '127.0.0.1' }) {
  const root = resolve(dir);
  // Each file is read and compressed once per version (its modification time).
  const bodies = new Map();
  async function body(path, encoding) {
    const info = await stat(path);
    const key = `${path}\n${encoding}`;
    const cached = bodies.get(key);
    if (cached && cached.mtimeMs === info.mtimeMs) return cached.data;
    const raw = await readFile(path);
    const data =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    bodies.set(key, { mtimeMs: info.mtimeMs, data });
    return data;
  }

  const server = createServer(async (request, response) => {
    try {
      const path = (await fileIn(root, request.url ?? '/')) ?? join(root, 'index.html');
      const extension = extname(path);
      const encoding = COMPRESSIBLE.has(extension)
        ? pickEncoding(request.headers['accept-encoding'])
        : 'identity';
      const data = await body(path, encoding);
      const headers = {
        'content-type': TYPES[extension] ?? 'application/octet-stream',
        'cache-control': isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'content-length': data.length,
        vary: 'accept-encoding',
      };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : data);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
    }
  });
  await new Promise((done) => server.listen(port, host, done));
  return { url: `http://${host}:${server.address().port}`, close: () => server.close() };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? process.argv[3] ?? 8081);
  const { url } = await serveWeb({ dir, port });
  console.log(`Serving ${dir} at ${url}`);
}
