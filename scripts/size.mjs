#!/usr/bin/env node
// Size budget for the JavaScript a phone must download before the sign-in screen works:
// the entry chunk and everything it imports statically (lazy chunks come later and are
// listed only for information). Reads Vite's build manifest from app/dist; builds the app
// first only when there is no build to measure.
//
//   node scripts/size.mjs [--json]
//
// Sizes are gzip at zlib's default level (what a web server sends), per file.
// 1 KB = 1024 bytes. Over 200 KB fails (exit 1); over 170 KB warns.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');

export const KB = 1024;
export const LIMIT = 200 * KB;
export const WARN = 170 * KB;

/**
 * Walks the manifest from its entries through static `imports` only.
 * Returns the JS files of that graph (entry first) and the JS files reachable only dynamically.
 */
export function initialGraph(manifest) {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (entries.length === 0) throw new Error('the build manifest names no entry chunk');
  const initial = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest refers to a missing chunk "${key}"`);
    if (chunk.file.endsWith('.js')) initial.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  entries.forEach(visit);
  const initialFiles = new Set(initial);
  const lazy = [
    ...new Set(
      Object.values(manifest)
        .map((c) => c.file)
        .filter((f) => f.endsWith('.js') && !initialFiles.has(f)),
    ),
  ];
  return { initial, lazy };
}

/** Script code written into index.html itself runs before anything else, so it counts too. */
export function inlineScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1];
    if (/\bsrc\s*=/.test(attrs)) continue;
    if (/\btype\s*=\s*["']?(application\/(ld\+)?json|importmap)/i.test(attrs)) continue;
    if (m[2].trim()) out.push(m[2]);
  }
  return out;
}

/**
 * Scripts index.html loads by address: classic or module scripts (public/ files the manifest does
 * not know among them) and the modules it preloads (the entry imports them at start, at run time).
 */
export function externalScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel\s*=\s*["']?modulepreload\b/i.test(m[0])) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(m[0]);
    if (href) out.push(href[1]);
  }
  return out;
}

const sizes = (buf) => ({ raw: buf.length, gzip: gzipSync(buf).length });
const kb = (n) => `${(n / KB).toFixed(1)} KB`;

function ensureBuild() {
  if (existsSync(manifestPath)) return;
  console.log(
    existsSync(dist)
      ? 'app/dist has no build manifest (build.manifest in app/vite.config.ts); building the app'
      : 'app/dist is missing; building the app',
  );
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('size: the app build failed, nothing to measure');
    process.exit(1);
  }
  if (!existsSync(manifestPath)) {
    console.error('size: the build wrote no manifest; set build.manifest: true in app/vite.config.ts');
    process.exit(1);
  }
}

function main() {
  const asJson = process.argv.includes('--json');
  ensureBuild();
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const { initial, lazy } = initialGraph(manifest);
  const rows = [];
  const inDist = (file) => {
    const p = resolve(dist, file);
    if (p !== dist && !p.startsWith(dist + sep)) throw new Error(`"${file}" points outside app/dist`);
    return p;
  };
  for (const file of initial) rows.push({ chunk: file, ...sizes(readFileSync(inDist(file))) });

  const htmlPath = join(dist, 'index.html');
  if (existsSync(htmlPath)) {
    const html = readFileSync(htmlPath, 'utf8');
    inlineScripts(html).forEach((code, i) =>
      rows.push({ chunk: `index.html inline script ${i + 1}`, ...sizes(Buffer.from(code)) }),
    );
    for (const src of externalScripts(html)) {
      if (/^[a-z]+:/i.test(src) || src.startsWith('//')) {
        rows.push({ chunk: `${src} (not measurable: other origin)`, raw: 0, gzip: 0 });
        continue;
      }
      const file = src.replace(/^\//, '').split(/[?#]/)[0];
      if (rows.some((r) => r.chunk === file)) continue;
      if (!existsSync(inDist(file)))
        throw new Error(`index.html loads "${src}", which the build does not contain`);
      rows.push({ chunk: file, ...sizes(readFileSync(inDist(file))) });
    }
  }

  const total = rows.reduce((a, r) => ({ raw: a.raw + r.raw, gzip: a.gzip + r.gzip }), { raw: 0, gzip: 0 });
  const lazyGzip = lazy.reduce((a, f) => a + sizes(readFileSync(inDist(f))).gzip, 0);
  const status = total.gzip > LIMIT ? 'fail' : total.gzip > WARN ? 'warn' : 'ok';

  if (asJson) {
    console.log(
      JSON.stringify({ rows, total, lazy: { count: lazy.length, gzip: lazyGzip }, status }, null, 2),
    );
  } else {
    const w = Math.max(5, ...rows.map((r) => r.chunk.length));
    const line = (a, b, c) => console.log(`${a.padEnd(w)}  ${b.padStart(10)}  ${c.padStart(10)}`);
    console.log(`JavaScript loaded before the sign-in screen (${relative(root, manifestPath)}):`);
    line('chunk', 'raw', 'gzip');
    rows.forEach((r) => line(r.chunk, kb(r.raw), kb(r.gzip)));
    line('total', kb(total.raw), kb(total.gzip));
    console.log(`lazy chunks, not counted: ${lazy.length} (${kb(lazyGzip)} gzip)`);
    console.log('1 KB = 1024 bytes; gzip at the default level, each file on its own.');
  }
  const budget = `${kb(total.gzip)} gzip of a ${kb(LIMIT)} budget (warning above ${kb(WARN)})`;
  if (status === 'fail') {
    console.error(`size: FAILED: ${budget}`);
    process.exit(1);
  }
  if (status === 'warn') console.warn(`size: WARNING: ${budget}`);
  else console.log(`size: ok: ${budget}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(`size: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
