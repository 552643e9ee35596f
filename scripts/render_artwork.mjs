// Renders the hand-drawn SVG artwork in app/artwork/ to the bitmaps the app ships.
// Usage: node scripts/render_artwork.mjs [name ...]   (no names: render everything)
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'app', 'artwork');
const outDir = path.join(root, 'app', 'public', 'assets', 'images');

// Pixel sizes are three times the largest size a screen shows the picture at.
// maxKb keeps the bundle light; a render over budget fails the run.
const ARTWORK = [
  { name: 'app_logo.png', width: 384, height: 384, maxKb: 60, svgToo: true },
  { name: 'data_sharing.jpg', width: 600, height: 600, maxKb: 60, svgToo: true },
  { name: 'gold_coin.jpg', width: 384, height: 384, maxKb: 60, svgToo: true },
  { name: 'tasks.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'rocket_plan.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'referral.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'popup_banner.jpg', width: 1080, height: 1080, maxKb: 120 },
  { name: 'speed.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'shield.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'wallet.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'deposit.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'bank.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'payout.jpg', width: 384, height: 384, maxKb: 60 },
  { name: 'upi_qr.jpg', width: 384, height: 384, maxKb: 60 },
];

const JPEG_QUALITY = 82;

// The artwork must stand alone: no network, no embedded bitmaps, no web fonts.
function checkSelfContained(name, svg) {
  const withoutNamespaces = svg.replace(/xmlns(:\w+)?="[^"]*"/g, '');
  const problems = [];
  if (/https?:|\/\//.test(withoutNamespaces.replace(/<!--[\s\S]*?-->/g, '')))
    problems.push('an external URL');
  if (/<image\b/.test(svg)) problems.push('an embedded <image>');
  if (/@font-face|@import/.test(svg)) problems.push('a font or style import');
  for (const m of svg.matchAll(/font-family="([^"]*)"/g)) {
    if (m[1].trim() !== 'sans-serif')
      problems.push(`font-family "${m[1]}" (only generic sans-serif is allowed)`);
  }
  if (problems.length > 0) throw new Error(`${name}: the SVG has ${problems.join(', ')}`);
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !ARTWORK.some((a) => a.name === w || a.name.startsWith(`${w}.`)));
  if (unknown.length > 0) throw new Error(`Unknown artwork: ${unknown.join(', ')}`);
  const jobs =
    wanted.length === 0
      ? ARTWORK
      : ARTWORK.filter((a) => wanted.some((w) => a.name === w || a.name.startsWith(`${w}.`)));

  process.env.TMPDIR ??= path.join(root, '.tmp');
  await mkdir(process.env.TMPDIR, { recursive: true });
  await mkdir(outDir, { recursive: true });

  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  const overBudget = [];
  try {
    for (const art of jobs) {
      const base = art.name.replace(/\.(png|jpg)$/, '');
      const svg = await readFile(path.join(srcDir, `${base}.svg`), 'utf8');
      checkSelfContained(base, svg);
      // The launch splash and the sign-in screen show the drawing itself: a few KB instead of the
      // bitmaps' hundred, which would share the slow line with the app's code at start-up.
      if (art.svgToo) await writeFile(path.join(outDir, `${base}.svg`), svg);

      const page = await browser.newPage({
        viewport: { width: art.width, height: art.height },
        deviceScaleFactor: 1,
      });
      const html =
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
        `svg{display:block;width:${art.width}px;height:${art.height}px}</style></head><body>${svg}</body></html>`;
      await page.setContent(html, { waitUntil: 'load' });
      const isPng = art.name.endsWith('.png');
      const buffer = await page.screenshot({
        type: isPng ? 'png' : 'jpeg',
        ...(isPng ? { omitBackground: true } : { quality: JPEG_QUALITY }),
        clip: { x: 0, y: 0, width: art.width, height: art.height },
      });
      await page.close();

      const target = path.join(outDir, art.name);
      await writeFile(target, buffer);
      const kb = (await stat(target)).size / 1024;
      console.log(`${art.name.padEnd(18)} ${art.width}x${art.height}  ${kb.toFixed(1)} KB`);
      if (kb > art.maxKb)
        overBudget.push(`${art.name} is ${kb.toFixed(1)} KB, over its ${art.maxKb} KB budget`);
    }
  } finally {
    await browser.close();
  }
  if (overBudget.length > 0) throw new Error(overBudget.join('\n'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
