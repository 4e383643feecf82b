// Generates the Android project offline in a scratch copy of the repo and checks the settings
// that matter for release: package, portrait, arm64-v8a builds, no cleartext traffic outside
// debug builds, backups that leave the secure store out, only the permissions the app uses once
// the linked libraries' manifests are merged in, the system bars' look from launch, and a
// release build that is not signed with the debug keystore.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { linkedLibraryManifests, mergePermissions } from './android-permissions.mjs';

// What the release build may hold after the manifest merge, and why.
const USED_PERMISSIONS = {
  'android.permission.INTERNET': 'the service',
  'android.permission.VIBRATE': 'haptics',
  // expo-screen-capture registers Android 14's screenshot callback when it loads, and Android
  // refuses that (a SecurityException that stops every Expo module) without this permission.
  // It is granted at install, without a prompt.
  'android.permission.DETECT_SCREEN_CAPTURE': 'expo-screen-capture, which blocks capture',
};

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
  const merged = mergePermissions(manifest, linkedLibraryManifests(scratch));
  const used = Object.keys(USED_PERMISSIONS).sort();
  const short = (name) => name.replace('android.permission.', '');
  console.log('Permissions after the manifest merge:');
  for (const name of merged.granted)
    console.log(`     ${short(name)} (asked by ${merged.askers[name].join(', ')})`);
  console.log(`     blocked: ${merged.blocked.map(short).join(', ')}`);
  const styles = read('app/src/main/res/values/styles.xml');
  const themeItem = (name, value) =>
    new RegExp(`<item name="${name}"[^>]*>${value}</item>`).test(styles);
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
      `only the permissions the app uses, libraries' manifests merged in (${merged.granted.map(short).join(', ')})`,
      merged.granted.length === used.length && merged.granted.every((name, i) => name === used[i]),
    ],
    [
      'overlay, storage, media and network-state permissions blocked outright (Maven libraries too)',
      [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.ACCESS_NETWORK_STATE',
      ].every((name) => merged.blocked.includes(name)),
    ],
    [
      'dark status-bar and navigation-bar icons from launch, the navigation bar kept opaque enough to read',
      themeItem('android:windowLightStatusBar', 'true') &&
        themeItem('android:windowLightNavigationBar', 'true') &&
        themeItem('android:enforceNavigationBarContrast', 'true'),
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
