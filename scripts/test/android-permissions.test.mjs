import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deflateRawSync } from 'node:zlib';

import { mergePermissions, readPermissions, readZipEntry } from '../android-permissions.mjs';

const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" tools:node="remove"/>
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
</manifest>`;

// As a built archive writes it: one attribute a line.
const screenCapture = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission
        android:name="android.permission.READ_MEDIA_IMAGES"
        android:maxSdkVersion="33"
        android:minSdkVersion="33" />
    <uses-permission
        android:name="android.permission.DETECT_SCREEN_CAPTURE"
        android:minSdkVersion="34" />
</manifest>`;
const image = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
  <uses-permission-sdk-23 android:name="android.permission.WAKE_LOCK" />
</manifest>`;

test('a manifest asks for its permissions, one a tag over any lines, and removes the marked ones', () => {
  assert.deepEqual(readPermissions(app), {
    declared: ['android.permission.INTERNET'],
    removed: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.ACCESS_NETWORK_STATE'],
  });
  assert.deepEqual(readPermissions(screenCapture).declared, [
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.DETECT_SCREEN_CAPTURE',
  ]);
  assert.deepEqual(readPermissions(image).declared, [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
  ]);
});

test("the merge grants the libraries' permissions too, less what the app removes", () => {
  const merged = mergePermissions(app, [
    { name: 'expo-screen-capture', manifests: [screenCapture] },
    { name: 'expo-image', manifests: [image, image] },
  ]);
  assert.deepEqual(merged.granted, [
    'android.permission.DETECT_SCREEN_CAPTURE',
    'android.permission.INTERNET',
    'android.permission.WAKE_LOCK',
  ]);
  assert.deepEqual(merged.blocked, [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.READ_MEDIA_IMAGES',
  ]);
  assert.deepEqual(merged.askers['android.permission.INTERNET'], ['app', 'expo-image']);
  assert.deepEqual(merged.askers['android.permission.DETECT_SCREEN_CAPTURE'], [
    'expo-screen-capture',
  ]);
});

test("without the libraries' manifests, their permissions go unseen", () => {
  assert.deepEqual(mergePermissions(app, []).granted, ['android.permission.INTERNET']);
});

/** A zip archive of the given files, stored and deflated in turn. */
function zip(files) {
  const locals = [];
  const directory = [];
  let offset = 0;
  Object.entries(files).forEach(([name, text], index) => {
    const raw = Buffer.from(text);
    const method = index % 2 === 0 ? 8 : 0;
    const data = method === 8 ? deflateRawSync(raw) : raw;
    const nameBytes = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    directory.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  });
  const centralBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(centralBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralBytes, end]);
}

test("a built archive's manifest is read whether it is deflated or stored", () => {
  const archive = zip({
    'classes.jar': 'not text',
    'AndroidManifest.xml': screenCapture,
    'R.txt': 'int id a 0x1',
  });
  assert.equal(readZipEntry(archive, 'AndroidManifest.xml'), screenCapture);
  assert.equal(readZipEntry(archive, 'R.txt'), 'int id a 0x1');
  assert.equal(readZipEntry(archive, 'missing.xml'), undefined);
  const deflatedFirst = zip({ 'AndroidManifest.xml': image });
  assert.equal(readZipEntry(deflatedFirst, 'AndroidManifest.xml'), image);
});
