import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

// The release checklist in the README: the web build's version (app/.env) and the Android
// package's (build.gradle) are raised together, since the updater and device registration read
// whichever the running build has.
const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

test('app/.env and the Android package name the same version', () => {
  const env = read('app/.env');
  const gradle = read('app/android/app/build.gradle');
  const web = {
    code: /^VITE_APP_VERSION_CODE=(\d+)$/m.exec(env)?.[1],
    name: /^VITE_APP_VERSION_NAME=(\S+)$/m.exec(env)?.[1],
  };
  const android = {
    code: /^\s*versionCode\s+(\d+)\s*$/m.exec(gradle)?.[1],
    name: /^\s*versionName\s+"([^"]+)"\s*$/m.exec(gradle)?.[1],
  };
  assert.ok(web.code && web.name, 'app/.env names VITE_APP_VERSION_CODE and VITE_APP_VERSION_NAME');
  assert.deepEqual(android, web);
});
