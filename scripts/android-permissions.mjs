// The Android permissions the release build ends up with. Gradle's manifest merger copies every
// `<uses-permission>` of every linked library into the app's manifest, except those the app's
// own manifest marks `tools:node="remove"` (what `android.blockedPermissions` in app.json
// writes). So the app's manifest alone says little: this reads the libraries' manifests too.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

const PERMISSION_TAG = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;

/** The permissions a manifest asks for, and those it removes from the merge. */
export function readPermissions(manifest) {
  const declared = [];
  const removed = [];
  for (const [, attributes] of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(PERMISSION_TAG)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (name === undefined) continue;
    if (/tools:node\s*=\s*"remove"/.test(attributes)) removed.push(name);
    else declared.push(name);
  }
  return { declared, removed };
}

/**
 * What the merge grants: the app's permissions and every library's, less those the app removes.
 * `libraries` is a list of `{ name, manifests }` (a library may come as source and as a built
 * archive; each manifest counts). Each granted permission lists who asks for it.
 */
export function mergePermissions(appManifest, libraries) {
  const app = readPermissions(appManifest);
  const blocked = new Set(app.removed);
  const askers = new Map();
  const ask = (permission, who) => {
    const list = askers.get(permission) ?? [];
    if (!list.includes(who)) list.push(who);
    askers.set(permission, list);
  };
  for (const permission of app.declared) ask(permission, 'app');
  for (const { name, manifests } of libraries) {
    for (const manifest of manifests) {
      for (const permission of readPermissions(manifest).declared) ask(permission, name);
    }
  }
  const granted = [...askers.keys()].filter((permission) => !blocked.has(permission)).sort();
  return {
    granted,
    blocked: [...blocked].sort(),
    askers: Object.fromEntries(granted.map((permission) => [permission, askers.get(permission)])),
  };
}

/** One named file of a zip archive (an .aar), or undefined when it holds none. */
export function readZipEntry(archive, wanted) {
  const endOfDirectory = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endOfDirectory < 0) throw new Error('not a zip archive');
  const entries = archive.readUInt16LE(endOfDirectory + 10);
  let at = archive.readUInt32LE(endOfDirectory + 16);
  for (let i = 0; i < entries; i++) {
    const method = archive.readUInt16LE(at + 10);
    const compressedSize = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const localHeader = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const dataStart =
        localHeader +
        30 +
        archive.readUInt16LE(localHeader + 26) +
        archive.readUInt16LE(localHeader + 28);
      const data = archive.subarray(dataStart, dataStart + compressedSize);
      if (method === 0) return data.toString('utf8');
      if (method === 8) return inflateRawSync(data).toString('utf8');
      throw new Error(`${wanted}: unsupported zip method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return undefined;
}

function autolinking(projectRoot, args) {
  const output = execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return JSON.parse(output);
}

/**
 * The manifests of every library autolinking links into the Android build, found as Expo's and
 * React Native's autolinking find them: each project's source manifest and, where Expo links a
 * prebuilt archive from the package's local Maven repository, the archive's own manifest. React
 * Native itself is linked always. Maven dependencies fetched by Gradle are not on disk here.
 */
export function linkedLibraryManifests(projectRoot) {
  const byName = new Map();
  const add = (name, manifest) => {
    if (manifest === undefined) return;
    const manifests = byName.get(name) ?? [];
    manifests.push(manifest);
    byName.set(name, manifests);
  };
  const sourceManifest = (sourceDir) => {
    const path = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
  };

  const expo = autolinking(projectRoot, ['resolve', '--platform', 'android']);
  for (const module of expo.modules) {
    for (const project of module.projects) {
      add(module.packageName, sourceManifest(project.sourceDir));
      const publication = project.publication;
      if (publication?.repository !== 'local-maven-repo') continue;
      const { groupId, artifactId, version } = publication;
      const archive = join(
        project.sourceDir,
        '..',
        'local-maven-repo',
        ...groupId.split('.'),
        artifactId,
        version,
        `${artifactId}-${version}.aar`,
      );
      if (existsSync(archive))
        add(module.packageName, readZipEntry(readFileSync(archive), 'AndroidManifest.xml'));
    }
  }
  const community = autolinking(projectRoot, ['react-native-config', '--platform', 'android']);
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) add(name, sourceManifest(android.sourceDir));
  }
  add(
    'react-native',
    sourceManifest(join(projectRoot, 'node_modules', 'react-native', 'ReactAndroid')),
  );
  return [...byName].map(([name, manifests]) => ({ name, manifests }));
}
