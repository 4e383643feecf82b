// Builds the Android JavaScript bundle as the release build would (Hermes bytecode), so that a
// syntax or a module that Hermes cannot compile fails here instead of on a phone. The bundle goes
// to a scratch folder (or the given one) and is only checked, not kept.
// Usage: node scripts/export-android.mjs [outputDir]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const given = process.argv[2];
const outputDir = given ?? mkdtempSync(join(tmpdir(), 'vessa-android-export-'));
try {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
    {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) throw new Error(`expo export -p android failed with status ${run.status}`);
  const bundles = join(outputDir, '_expo', 'static', 'js', 'android');
  const bytecode = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error('the Android export holds no Hermes bytecode');
  for (const name of bytecode)
    console.log(`ok   Hermes bundle ${name} (${statSync(join(bundles, name)).size} bytes)`);
} finally {
  if (given === undefined) rmSync(outputDir, { recursive: true, force: true });
}
