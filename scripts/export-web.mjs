// Builds the web export. The service address is baked in at build time; by default it is the
// local reference service. Usage: node scripts/export-web.mjs [outputDir]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

/** Where this checkout keeps its bundler caches. */
export const METRO_CACHE_ROOT = resolve('node_modules/.cache/vessa-metro');

/** The build-time settings of an export: the service's HTTP and WebSocket addresses. */
export function exportAddresses({ apiBaseUrl, wsUrl } = {}) {
  const base = apiBaseUrl ?? process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL;
  return {
    apiBaseUrl: base,
    wsUrl: wsUrl ?? process.env.EXPO_PUBLIC_WS_URL ?? `${base.replace(/^http/, 'ws')}/ws`,
  };
}

/**
 * The bundler's cache folder for one kind of build and one pair of addresses. The addresses are
 * inlined into the transformed code, so a cache shared between addresses would serve a build
 * that talks to another service; one folder per address keeps a second build quick and right.
 */
export function metroCacheDir({ apiBaseUrl, wsUrl, kind = 'app', root = METRO_CACHE_ROOT }) {
  const key = createHash('sha256').update(`${apiBaseUrl}\n${wsUrl}`).digest('hex').slice(0, 16);
  return join(root, kind, key);
}

/** The environment of the export command: offline, the addresses, and its own cache folder. */
export function exportEnv({ apiBaseUrl, wsUrl, kind = 'app', root, baseEnv = process.env }) {
  return {
    ...baseEnv,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_PUBLIC_WS_URL: wsUrl,
    // Metro keeps its cache under the system's temporary folder.
    TMPDIR: metroCacheDir({ apiBaseUrl, wsUrl, kind, root }),
  };
}

/** The export command's arguments. No `--clear`: the cache folder is already the address's own. */
export function exportArgs(outputDir) {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
}

/**
 * Exports the web app. `kind` names the cache family: the demo and hand-made exports use "app",
 * the browser journeys (and so CI) use "e2e", so two builds on one machine never share a cache.
 */
export function exportWeb({ outputDir = 'dist', apiBaseUrl, wsUrl, kind = 'app' } = {}) {
  const addresses = exportAddresses({ apiBaseUrl, wsUrl });
  const env = exportEnv({ ...addresses, kind });
  mkdirSync(env.TMPDIR, { recursive: true });
  console.log(`Exporting the web app for ${addresses.apiBaseUrl} into ${outputDir}`);
  const run = spawnSync('npx', exportArgs(outputDir), { env, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  exportWeb({ outputDir: process.argv[2] ?? 'dist' });
}
