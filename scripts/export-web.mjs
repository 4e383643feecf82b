// Builds the web export. The service address is baked in at build time; by default it is the
// local reference service. Usage: node scripts/export-web.mjs [outputDir]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

export function exportWeb({ outputDir = 'dist', apiBaseUrl, wsUrl } = {}) {
  const base = apiBaseUrl ?? process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_API_BASE_URL;
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_BASE_URL: base,
    EXPO_PUBLIC_WS_URL:
      wsUrl ?? process.env.EXPO_PUBLIC_WS_URL ?? `${base.replace(/^http/, 'ws')}/ws`,
  };
  console.log(`Exporting the web app for ${env.EXPO_PUBLIC_API_BASE_URL} into ${outputDir}`);
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { env, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`expo export failed with status ${run.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  exportWeb({ outputDir: process.argv[2] ?? 'dist' });
}
