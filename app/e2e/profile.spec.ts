import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { REPO_ROOT, serverDataDirOfThisTest } from './support/env';
import { expect, test } from './support/fixtures';

// The profile tab, the edit-profile screen with a real photo upload, and the self-update offered
// from the profile menu for a package published with the staff tool.

test.use({ signedIn: true });

const run = promisify(execFile);

/** A PNG of the given size drawn by the browser itself (larger than the picker's 1600 bound). */
async function drawPng(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2563EB';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#FBBF24';
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
      ctx.fill();
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test('edit the name and the photo; the new avatar loads from /uploads/', async ({ page, account }) => {
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // No name yet: the number stands in the name's place, above its own line, and no made-up name.
  await expect(page.getByText(`+91 ${account.mobile}`)).toHaveCount(2);
  await expect(page.getByText('Tavik')).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);

  const name = page.getByLabel('आपका पूरा नाम (Full Name)');
  await name.fill('A');
  await page.getByRole('button', { name: 'सेव करें (Save Changes)' }).click();
  await expect(page.getByText('नाम कम से कम 2 अक्षरों का होना चाहिए')).toBeVisible();
  await name.fill('  Asha Rao ');

  const png = await drawPng(page, 2400, 1200);
  await page.getByRole('button', { name: 'फ़ोटो बदलें (Change Photo)' }).click();
  // Waiting for the chooser keeps headless Chromium from cancelling it at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('गैलरी से चुनें (Gallery)').click();
  expect((await chooser).isMultiple()).toBe(false);
  await page.locator('input[data-image-picker="gallery"]').setInputFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: png,
  });
  await expect(page.getByRole('img', { name: 'Selected photo' })).toBeVisible();

  const upload = page.waitForRequest((r) => r.url().endsWith('/api/v1/profile/update'));
  await page.getByRole('button', { name: 'सेव करें (Save Changes)' }).click();
  const sent = await upload;
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/);
  await expect(page.getByText('सफलता (Profile Updated)')).toBeVisible();
  await expect(page.getByText('आपकी प्रोफ़ाइल सफलतापूर्वक अपडेट कर दी गई है!')).toBeVisible();
  await page.getByRole('button', { name: 'ठीक है' }).click();

  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Asha Rao', { exact: true })).toBeVisible();
  const avatar = page.locator('img[src*="/uploads/"]').first();
  await expect(avatar).toBeVisible();
  // The picture was re-encoded as JPEG and scaled to fit within 1600 x 1600.
  const loaded = await avatar.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(loaded.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/);
  expect([loaded.width, loaded.height]).toEqual([1600, 800]);

  // The account survives a reload with the new name and picture.
  await page.reload();
  await expect(page.getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(page.locator(`img[src="${loaded.src}"]`)).toBeVisible();
});

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test('an update published with the staff tool is offered, downloads and is handed over as a file', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const sizeKb = 6 * 1024;
    await run(
      'npm',
      [
        'run',
        'staff',
        '-w',
        'server',
        '--',
        'publish-update',
        '--version-code',
        '26',
        '--version-name',
        '1.0.26',
        '--dummy-size-kb',
        String(sizeKb),
        '--notes-hi',
        'तेज़ भुगतान और नए टास्क',
      ],
      { cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: serverDataDirOfThisTest() } },
    ).catch((e: { stdout?: string; stderr?: string }) => {
      // A repeated run on the same server finds its release already there, which serves as well.
      if (!/already published/.test(`${e.stdout}${e.stderr}`)) throw e;
    });

    // This phone plays an older installed build (20), so only it is offered release 26: every other
    // test sends the build's own version code and gets no update.
    await page.route('**/api/v1/app/check-update?*', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('version_code', '20');
      return route.continue({ url: url.toString() });
    });

    await page.goto('/profile');
    await page.getByRole('button', { name: 'Check for Updates (ऐप अपडेट)' }).click();
    await expect(page.getByText('अपडेट की जांच हो रही है...')).toBeVisible();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('नया अपडेट उपलब्ध है!')).toBeVisible();
    await expect(dialog.getByText('v1.0.26')).toBeVisible();
    await expect(dialog.getByText('6.0 MB', { exact: true })).toBeVisible();
    await expect(dialog.getByText('तेज़ भुगतान और नए टास्क')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'बाद में करें (Later)' })).toBeVisible();

    // A slow line, so the percentage can be watched moving.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1.5 * 1024 * 1024,
      uploadThroughput: -1,
    });

    const offered = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'अभी अपडेट करें (Update Now)' }).click();
    await expect(dialog.getByText('डाउनलोड हो रहा है...')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveCount(0);

    const seen = new Set<number>();
    const percent = dialog.getByText(/^\d+%$/);
    for (let i = 0; i < 100 && !(await dialog.getByText('डाउनलोड पूरा हुआ').isVisible()); i++) {
      const text = await percent.textContent().catch(() => null);
      if (text) seen.add(Number.parseInt(text, 10));
      await page.waitForTimeout(100);
    }
    await expect(dialog.getByText('डाउनलोड पूरा हुआ')).toBeVisible();
    const between = [...seen].filter((p) => p > 0 && p < 100);
    expect(between.length, `percentages seen: ${[...seen].join(', ')}`).toBeGreaterThanOrEqual(2);
    await expect(dialog.getByText('6.0 MB / 6.0 MB')).toBeVisible();
    await expect(dialog.getByText('100%')).toBeVisible();

    // A browser has no installer: the downloaded package is handed to the user as a file.
    const download = await offered;
    expect(download.suggestedFilename()).toBe('zolvarix-update.apk');

    await expect(dialog.getByRole('status')).toContainText('इंस्टॉल करने के लिए उसे खोलें');
    // The finished download keeps the dialog: back does not close it.
    await page.goBack();
    await expect(dialog.getByText('डाउनलोड पूरा हुआ')).toBeVisible();
  });
});
