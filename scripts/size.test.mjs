/*
 * Checks the manifest walk and the two HTML scanners of the size budget on small inputs written
 * here, so no build of the app is needed. Importing them starts no measurement, because size.mjs
 * runs its main only when it is itself the script being executed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { externalScripts, initialGraph, inlineScripts } from './size.mjs';

test('the initial graph follows static imports only; lazy chunks and their own imports stay out', () => {
  // vendor and react import each other, so the walk ends only because visited keys are remembered.
  const manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_vendor.js'],
      dynamicImports: ['src/wallet.tsx'],
      css: ['assets/index.css'],
    },
    '_vendor.js': { file: 'assets/vendor.js', imports: ['_react.js'] },
    '_react.js': { file: 'assets/react.js', imports: ['_vendor.js'] },
    'src/wallet.tsx': {
      file: 'assets/wallet.js',
      isDynamicEntry: true,
      imports: ['_vendor.js', '_charts.js'],
    },
    '_charts.js': { file: 'assets/charts.js' },
    'src/logo.png': { file: 'assets/logo.png' },
  };
  // Order counts in deepEqual: initial follows the visit, lazy the manifest's keys. The stylesheet
  // and the logo appear in neither.
  assert.deepEqual(initialGraph(manifest), {
    initial: ['assets/index.js', 'assets/vendor.js', 'assets/react.js'],
    lazy: ['assets/wallet.js', 'assets/charts.js'],
  });
});

test('a manifest without an entry, or with a dangling import, is an error rather than 0 KB', () => {
  assert.throws(() => initialGraph({ 'a.js': { file: 'a.js' } }), /no entry/);
  assert.throws(
    () => initialGraph({ 'index.html': { file: 'i.js', isEntry: true, imports: ['_gone.js'] } }),
    /missing chunk/,
  );
});

test('inline scripts in index.html count; data blocks and loaded scripts are told apart', () => {
  // The import() inside an inline script counts as that script's text; its target /x.js is not
  // listed as loaded.
  const html = `<head>
    <script>window.a = 1;</script>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <script type="application/ld+json">{"x":1}</script>
    <script type="module">import('/x.js')</script>
    <script src="/legacy.js"></script>
    <link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/start.js">
    <link rel="preload" href="/config.json" as="fetch" />
  </head>`;
  assert.deepEqual(inlineScripts(html), ['window.a = 1;', "import('/x.js')"]);
  // Script tags come first, then modulepreload links; a plain preload is ignored.
  assert.deepEqual(externalScripts(html), ['/assets/index.js', '/legacy.js', '/assets/start.js']);
});
