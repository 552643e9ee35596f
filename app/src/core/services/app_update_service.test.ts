/*
 * Pins how the update service reads a descriptor, finds the installed version, asks the backend
 * for an update and passes a downloaded APK to the installer. Backend answers come from msw
 * handlers added inside the tests, while version, file and installer behaviour comes from the fake
 * platform. Tests that need a different host install a fake first and change it before calling the
 * service. The check suite also covers state that outlives a call: a busy flag that turns away a
 * second check and must be cleared after a failure.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import type { UpdaterHostPort } from '../platform/ports';
import { AppUpdateService, UpdateInfo } from './app_update_service';

/**
 * A complete descriptor that announces an update; rows spread it and override one member, so a
 * different outcome can be traced to that member.
 */
const UPDATE = {
  has_update: true,
  is_force_update: false,
  latest_version_name: '1.0.28',
  apk_url: 'https://cdn.test/z.apk',
  apk_size_mb: '12.5',
  release_notes: 'Fixes',
  release_notes_hi: 'सुधार',
};

/** Answers the check with `body` (status 200 unless given) and records the version codes sent. */
function answerCheck(body: unknown, status = 200): string[] {
  // Returned while still empty and filled as requests arrive, so callers must await the check
  // before reading it.
  const sent: string[] = [];
  // Handlers added later take precedence, which lets a test call this again, or after another
  // handler, to change the answer.
  server.use(
    http.get(apiUrl('/app/check-update'), ({ request }) => {
      // A request without the parameter is recorded as an empty string, so it still shows up in
      // the list.
      sent.push(new URL(request.url).searchParams.get('version_code') ?? '');
      return HttpResponse.json(body as object, { status });
    }),
  );
  return sent;
}

describe('UpdateInfo.fromJson', () => {
  // Flags count only when they are literally true: 1 and 'true' both give false. Texts are more
  // lenient, since the numbers 2 and 12.5 become '2' and '12.5', while null gives an empty text.
  // Only the version name has a default of its own, '1.0.0'.
  it.each([
    [
      'a full descriptor',
      { ...UPDATE, is_force_update: true },
      ['1.0.28', 'https://cdn.test/z.apk', '12.5', 'Fixes', 'सुधार', true, true],
    ],
    ['an empty object', {}, ['1.0.0', '', '', '', '', false, false]],
    [
      'members of other kinds',
      {
        has_update: 1,
        is_force_update: 'true',
        latest_version_name: 2,
        apk_size_mb: 12.5,
        release_notes: null,
      },
      ['2', '', '12.5', '', '', false, false],
    ],
  ])('%s', (_label, json, [name, url, size, notes, notesHi, hasUpdate, forced]) => {
    const info = UpdateInfo.fromJson(json);
    expect([
      info.latestVersionName,
      info.apkUrl,
      info.apkSizeMb,
      info.releaseNotes,
      info.releaseNotesHi,
    ]).toEqual([name, url, size, notes, notesHi]);
    expect([info.hasUpdate, info.isForceUpdate]).toEqual([hasUpdate, forced]);
  });
});

describe('AppUpdateService.getCurrentVersion', () => {
  // The fallbacks are 17 and '1.0.17', and each member falls back by itself: an undefined code
  // gives 17 while the name 31 beside it is still used as '31'. A decimal code is cut, not
  // rounded, so 28.9 gives 28.
  it.each<[string, Partial<UpdaterHostPort>, { versionCode: number; versionName: string }]>([
    ['the host answers', {}, { versionCode: 27, versionName: '1.0.27' }],
    [
      'the host fails',
      {
        getVersionCode: () => Promise.reject(new Error('x')),
        getVersionName: () => Promise.reject(new Error('x')),
      },
      { versionCode: 17, versionName: '1.0.17' },
    ],
    [
      'the host leaves members out or gives decimals',
      {
        getVersionCode: () => Promise.resolve(undefined as unknown as number),
        getVersionName: () => Promise.resolve(31 as unknown as string),
      },
      { versionCode: 17, versionName: '31' },
    ],
    [
      'a decimal code is truncated',
      { getVersionCode: () => Promise.resolve(28.9) },
      { versionCode: 28, versionName: '1.0.27' },
    ],
  ])('%s', async (_label, overrides, expected) => {
    const p = installFakePlatform();
    Object.assign(p.updaterHost, overrides);
    await expect(AppUpdateService.getCurrentVersion()).resolves.toEqual(expected);
  });
});

describe('AppUpdateService.checkUpdate', () => {
  it('sends the installed version code and returns the descriptor', async () => {
    const sent = answerCheck({ success: true, data: UPDATE });
    const info = await AppUpdateService.checkUpdate();
    // The fake's version code 27 arrives as text because it travels in the query string.
    expect(sent).toEqual(['27']);
    expect(info?.latestVersionName).toBe('1.0.28');
  });

  it('sends 17 when the host cannot tell the version code', async () => {
    const p = installFakePlatform();
    p.updaterHost.getVersionCode = () => Promise.reject(new Error('no host'));
    const sent = answerCheck({ success: true, data: { has_update: false } });
    await AppUpdateService.checkUpdate();
    expect(sent).toEqual(['17']);
  });

  // Only status 200 with an object whose `has_update` is literally true yields a descriptor. The
  // 201 row carries a valid update and still gives null, and the 500 row shows that a server error
  // resolves instead of rejecting.
  it.each([
    ['has_update false', { success: true, data: { ...UPDATE, has_update: false } }, 200],
    ['has_update given as 1', { success: true, data: { ...UPDATE, has_update: 1 } }, 200],
    ['no data', { success: true }, 200],
    ['data is a list', { success: true, data: [UPDATE] }, 200],
    ['another 2xx status', { success: true, data: UPDATE }, 201],
    ['a server error', { success: false, message: 'down' }, 500],
  ])('%s gives none', async (_label, body, status) => {
    answerCheck(body, status);
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
  });

  it('a network failure gives none and frees the busy flag', async () => {
    server.use(http.get(apiUrl('/app/check-update'), () => HttpResponse.error()));
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
    answerCheck({ success: true, data: UPDATE });
    // The same null would come back if the failed check had left the service busy, so a descriptor
    // here proves the flag was cleared.
    await expect(AppUpdateService.checkUpdate()).resolves.not.toBeNull();
  });

  it('a check started while another runs gets none at once', async () => {
    // The promise executor runs synchronously and sets this at once, but the compiler can't see
    // that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let requests = 0;
    server.use(
      http.get(apiUrl('/app/check-update'), async () => {
        requests++;
        await gate;
        return HttpResponse.json({ success: true, data: UPDATE });
      }),
    );
    // Not awaited on purpose: its response waits for the gate, which opens only further down, so
    // awaiting here would hang the test.
    const first = AppUpdateService.checkUpdate();
    // Resolves while the gate is still closed, so the second caller is turned away and does not
    // share the first one's result.
    await expect(AppUpdateService.checkUpdate()).resolves.toBeNull();
    release();
    await expect(first).resolves.not.toBeNull();
    expect(requests).toBe(1);
  });
});

describe('AppUpdateService.downloadAndInstall', () => {
  it('downloads into the host path, replacing an old file, and returns the installer answer', async () => {
    const p = installFakePlatform();
    p.updaterHost.downloadPath = 'updates/z.apk';
    // False rather than true, so the final check can tell the installer's own answer from a fixed
    // success value.
    p.updaterHost.installResult = false;
    // Marks a file as already present at the target path, which is what makes the delete call
    // below happen.
    p.files.existing.add('updates/z.apk');
    p.files.downloadSize = 2048;
    const reports: number[][] = [];
    // The rest parameter gathers each report into one array: fraction, bytes received, total
    // bytes.
    const opened = await AppUpdateService.downloadAndInstall('https://cdn.test/z.apk', (...r) =>
      reports.push(r),
    );
    expect(opened).toBe(false);
    expect(p.files.callsOf('delete')).toEqual([['updates/z.apk']]);
    expect(p.files.callsOf('download')).toEqual([['https://cdn.test/z.apk', 'updates/z.apk']]);
    expect(p.updaterHost.callsOf('installApk')).toEqual([['updates/z.apk']]);
    expect(reports).toEqual([[1, 2048, 2048]]);
  });

  it('maps progress: 0 without a total, clamped to 0..1 otherwise', async () => {
    const p = installFakePlatform();
    // Replaces the fake download to send chosen progress values: 100 of -1 gives 0, 5 MiB of 10
    // MiB gives 0.5, and 12 of 10 would be 1.2 but is cut to 1. The byte counts themselves are
    // passed on unchanged, even the -1.
    p.files.download = async (_url, path, onProgress) => {
      onProgress({ received: 100, total: -1 });
      onProgress({ received: 5 * 1_048_576, total: 10 * 1_048_576 });
      onProgress({ received: 12, total: 10 });
      return path;
    };
    const reports: number[][] = [];
    await AppUpdateService.downloadAndInstall('https://cdn.test/z.apk', (...r) => reports.push(r));
    expect(reports).toEqual([
      [0, 100, -1],
      [0.5, 5 * 1_048_576, 10 * 1_048_576],
      [1, 12, 10],
    ]);
  });

  // The port's type doesn't allow null, hence the cast below; null and an empty path must fail
  // alike, before a download starts.
  it.each(['', null])('fails without a download path (%j)', async (path) => {
    const p = installFakePlatform();
    p.updaterHost.downloadPath = path as string;
    await expect(AppUpdateService.downloadAndInstall('https://cdn.test/z.apk', () => {})).rejects.toThrow(
      'Could not get APK download path',
    );
    expect(p.files.callsOf('download')).toEqual([]);
  });

  it.each(['http://cdn.test/z.apk', 'file:///data/z.apk', 'ftp://cdn.test/z.apk', ''])(
    'refuses %j before anything is downloaded',
    async (url) => {
      const p = installFakePlatform();
      // `toThrow` with a string looks for a substring, so the message only has to mention https.
      await expect(AppUpdateService.downloadAndInstall(url, () => {})).rejects.toThrow('https');
      expect(p.files.callsOf('download')).toEqual([]);
      expect(p.updaterHost.callsOf('installApk')).toEqual([]);
    },
  );
});
