// The Android shell, checked without an Android SDK: `npx cap sync android` must work on a fresh
// copy of the repository with the network cut off (it only copies templates and the web build),
// leave the committed project as it is, and produce a configuration and a manifest that carry
// the safe release values and only the permissions the app needs.
//
// Needs the app build (app/dist) and installed node_modules.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Compared as a complete list: a permission added to or dropped from the manifest has to be
 * changed here too.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
/**
 * Keep this in alphabetical order: the test sorts the schemes it finds but compares them with this
 * list as written.
 */
const SCHEMES = ['fb', 'tg', 'upi', 'whatsapp'];
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/admob',
  '@capacitor-community/file-opener',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capawesome-team/capacitor-android-foreground-service',
];

/** Files a fresh clone has under these paths: tracked ones and new ones not ignored. */
function cloneFiles(paths) {
  const out = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...paths],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // The output ends with a separator, which leaves an empty last name to drop. Tracked files
  // deleted from the working tree are still listed by git, so they are dropped as well.
  return out.split('\0').filter((f) => f && existsSync(join(root, f)));
}

/** Runs the command with no network when this machine can take it away (root, user namespaces). */
function offline(cmd, args, cwd) {
  // A trial run of a harmless command. If unshare is missing or not permitted, the status is not 0
  // and the proxy variables below are all that stands in the way of the network.
  const cut = spawnSync('unshare', ['-n', 'true']).status === 0;
  const env = {
    ...process.env,
    CI: 'true',
    HTTP_PROXY: 'http://127.0.0.1:9',
    HTTPS_PROXY: 'http://127.0.0.1:9',
  };
  const run = cut
    ? spawnSync('unshare', ['-n', cmd, ...args], { cwd, env, encoding: 'utf8' })
    : spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  // spawnSync does not throw when the command fails, so status and output travel back for the
  // first test to report.
  return { ...run, networkCut: cut };
}

/**
 * Gives undefined when the attribute is absent, which some checks below rely on. On `<data
 * android:scheme="tg" />`, 'android:scheme' gives 'tg'.
 */
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
/**
 * Returns opening tags only, without their content, even when they span several lines. The name is
 * used as a pattern, so one call can match a family of tags.
 */
const tags = (xml, name) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*?/?>`, 'g'))].map((m) => m[0]);

/**
 * Filled once by before() and shared by all the tests: the sync runs a single time, and the tests
 * only read what it left.
 */
let work;
let android;
let sync;

before(() => {
  assert.ok(existsSync(join(root, 'app', 'dist', 'index.html')), 'no app/dist: build the app first');
  work = mkdtempSync(join(tmpdir(), 'zolvarix-android-'));
  // Takes only what git would hand over, so ignored files lying in a developer's tree cannot help
  // the sync along.
  for (const f of cloneFiles([
    'app/android',
    'app/capacitor.config.ts',
    'app/package.json',
    'package.json',
  ])) {
    mkdirSync(dirname(join(work, f)), { recursive: true });
    cpSync(join(root, f), join(work, f));
  }
  cpSync(join(root, 'app', 'dist'), join(work, 'app', 'dist'), { recursive: true });
  // A link instead of a copy or an install, which would be slow or need the network.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  android = join(work, 'app', 'android');
  // Started in the copy's app folder, so the sync writes there and not in the repository. The
  // result is not checked here; the first test does that and shows the output.
  sync = offline(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], join(work, 'app'));
});

after(() => {
  // `work` is unset when before() failed early. Removing the folder deletes the node_modules link
  // itself, not what it points to.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('npx cap sync android on a fresh clone', () => {
  it('succeeds without the network', () => {
    assert.equal(sync.status, 0, `cap sync failed:\n${sync.stdout}\n${sync.stderr}`);
    if (!sync.networkCut)
      console.log('# note: network namespaces unavailable; ran with a dead proxy instead');
  });

  it('leaves the committed Android project as it is', () => {
    // The copy reaches node_modules through a link, so its plugin paths differ in their prefix.
    const read = (dir, f) =>
      readFileSync(join(dir, f), 'utf8').replace(/'[^']*node_modules\//g, "'node_modules/");
    // Goes through the repository's own list, so files the sync merely adds are not counted. A
    // listed file it deleted makes the read throw, which also fails the test.
    const changed = cloneFiles(['app/android']).filter((f) => read(root, f) !== read(work, f));
    assert.deepEqual(changed, [], 'cap sync rewrote committed files: run it and commit the result');
  });

  it('copies the web build and every plugin', () => {
    assert.ok(existsSync(join(android, 'app/src/main/assets/public/index.html')));
    const plugins = JSON.parse(
      readFileSync(join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    );
    // Both sides are sorted, so order does not matter, but a plugin added or removed must be
    // matched in PLUGINS.
    assert.deepEqual(plugins.map((p) => p.pkg).sort(), [...PLUGINS].sort());
  });
});

describe('the generated Capacitor configuration', () => {
  // A function because describe bodies run before before() has set `android`; the file can only be
  // read from inside a test.
  const config = () =>
    JSON.parse(readFileSync(join(android, 'app/src/main/assets/capacitor.config.json'), 'utf8'));

  it('names the app and loads only the bundled web build over https', () => {
    const c = config();
    assert.equal(c.appId, 'com.zolvarix.app');
    assert.equal(c.appName, 'Zolvarix');
    assert.equal(c.server?.androidScheme, 'https');
    assert.equal(c.server?.url, undefined, 'server.url would load remote code');
    // Absent or false both pass here, and a missing allowNavigation below counts as an empty list.
    assert.notEqual(c.server?.cleartext, true);
    assert.deepEqual(c.server?.allowNavigation ?? [], []);
  });

  it('keeps mixed content, WebView debugging and release console logging off', () => {
    const c = config();
    assert.equal(c.android?.allowMixedContent, false);
    assert.equal(c.android?.webContentsDebuggingEnabled, false);
    // The setting can stand at the top level or under android. Either may be absent in this loop,
    // but the assertion after it requires the top-level one.
    for (const behaviour of [c.loggingBehavior, c.android?.loggingBehavior]) {
      if (behaviour !== undefined)
        assert.ok(['debug', 'none'].includes(behaviour), `loggingBehavior ${behaviour}`);
    }
    assert.ok(
      c.loggingBehavior !== undefined,
      'loggingBehavior unset: Capacitor logs in release builds by default',
    );
  });
});

describe('the Android manifest', () => {
  const manifest = () => readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');

  it('asks for exactly the permissions the app needs', () => {
    const requested = tags(manifest(), 'uses-permission')
      .filter((t) => attr(t, 'tools:node') !== 'remove')
      .map((t) => attr(t, 'android:name'))
      .sort();
    assert.deepEqual(requested, [...PERMISSIONS].sort());
  });

  it('speaks TLS only in release builds, and is not debuggable', () => {
    const m = manifest();
    const application = tags(m, 'application')[0];
    assert.equal(attr(application, 'android:usesCleartextTraffic'), 'false');
    // The attribute must be absent altogether: even an explicit "false" would fail.
    assert.equal(attr(application, 'android:debuggable'), undefined);
    assert.equal(attr(application, 'android:networkSecurityConfig'), '@xml/network_security_config');
    const nsc = readFileSync(join(android, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
    assert.match(nsc, /<base-config cleartextTrafficPermitted="false"/);
    // The base rule alone is not enough, since a domain-config could allow cleartext again for
    // single hosts.
    assert.doesNotMatch(nsc, /cleartextTrafficPermitted="true"/);
  });

  it('may look up only the app schemes it opens', () => {
    // Cut down to the queries block first, because data tags can also stand in intent filters.
    // Without the block the list is empty and the comparison fails.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest())?.[1] ?? '';
    const schemes = tags(queries, 'data').map((t) => attr(t, 'android:scheme'));
    assert.deepEqual(schemes.sort(), SCHEMES);
  });

  it('runs the selling service as a data-sync foreground service', () => {
    const services = tags(manifest(), 'service');
    // Matches the end of the name, so the package in front of the class may be anything.
    const fgs = services.find((t) => attr(t, 'android:name')?.endsWith('.AndroidForegroundService'));
    assert.ok(fgs, 'no foreground service declared');
    assert.equal(attr(fgs, 'android:foregroundServiceType'), 'dataSync');
    assert.equal(attr(fgs, 'android:exported'), 'false');
  });

  it('hands files over through unexported FileProviders that reach only the cache folders in use', () => {
    const providers = tags(manifest(), 'provider');
    // Without this, a manifest with no providers would pass the loop below unchecked.
    assert.ok(providers.length > 0);
    for (const p of providers) assert.equal(attr(p, 'android:exported'), 'false');
    const paths = (file) => readFileSync(join(android, 'app/src/main/res/xml', file), 'utf8');
    // Turns `<cache-path name="x" path="updates/" />` into 'cache-path updates/'. The lists below
    // are compared in file order, so reordering the XML fails the test too.
    const entries = (xml) =>
      tags(xml, '[a-z-]+-path').map((t) => `${t.match(/<([a-z-]+)/)[1]} ${attr(t, 'path')}`);
    assert.deepEqual(entries(paths('file_opener_paths.xml')), ['cache-path updates/']);
    assert.deepEqual(entries(paths('file_paths.xml')), [
      'cache-path updates/',
      'cache-path share/',
      'external-files-path Pictures/',
    ]);
  });
});
