// Generates the Android project offline in a scratch copy of the repo and checks the settings
// that matter for release: package, portrait, arm64-v8a builds, no cleartext traffic outside
// debug builds, backups that leave the secure store out, only the permissions the app uses, and
// a release build that is not signed with the debug keystore.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const repo = resolve(dirname(new URL(import.meta.url).pathname), '..');
const scratch = mkdtempSync(join(tmpdir(), 'vessa-prebuild-'));
try {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: repo,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of files) {
    if (existsSync(join(repo, file))) cpSync(join(repo, file), join(scratch, file));
  }
  symlinkSync(join(repo, 'node_modules'), join(scratch, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status})`);

  const read = (path) => readFileSync(join(scratch, 'android', path), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const gradle = read('app/build.gradle');
  // The network, and the vibrator for haptics: nothing else is asked of the user.
  const usedPermissions = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
  const granted = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map(([, attributes]) => attributes)
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? attributes);
  const removed = (name) =>
    new RegExp(`<uses-permission android:name="${name}" tools:node="remove"/>`).test(manifest);
  const releaseBlock =
    /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const checks = [
    [
      'arm64-v8a release builds',
      /^reactNativeArchitectures=arm64-v8a$/m.test(read('gradle.properties')),
    ],
    ['package ai.vessa.mobile', /applicationId 'ai\.vessa\.mobile'/.test(read('app/build.gradle'))],
    ['portrait', /android:screenOrientation="portrait"/.test(manifest)],
    [
      'no cleartext traffic in the main manifest',
      /android:usesCleartextTraffic="false"/.test(manifest),
    ],
    [
      'secure store left out of backups',
      /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest) &&
        /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest),
    ],
    ['app name', /Vessa AI/.test(read('app/src/main/res/values/strings.xml'))],
    [
      `only the permissions the app uses (${granted.join(', ')})`,
      granted.every((name) => usedPermissions.includes(name)),
    ],
    [
      'overlay and external storage permissions removed, libraries included',
      [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].every(removed),
    ],
    [
      'release build not signed with the debug keystore (upload key from Gradle properties)',
      releaseBlock.includes('signingConfigs.release') &&
        !releaseBlock.includes('signingConfigs.debug') &&
        /VESSA_UPLOAD_STORE_FILE/.test(gradle),
    ],
  ];
  const failed = checks.filter(([, ok]) => !ok);
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (failed.length > 0) process.exit(1);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
