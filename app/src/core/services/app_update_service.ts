import { log } from '../logging/log';
import { ApiService } from '../network/api_service';
import { failureOf } from '../network/api_result';
import { errorText } from '../lib/error_text';
import { newerBuild } from '@zolvarix/contract/api/app';
import { anyText, flag, int, tolerant } from '../lib/read';
import { isAllowedDownloadUrl } from '../platform/download_url';
import { platform } from '../platform/platform';

// Self-update outside any app store: the backend decides from our version code whether a newer
// build exists; the host side reports the installed version, picks the file and runs the installer.

const FALLBACK_VERSION_CODE = 17;
const FALLBACK_VERSION_NAME = '1.0.17';

// Texts are taken in any form (a number or a flag written out), since they are only shown.
const updateRow = tolerant(newerBuild, {
  has_update: flag,
  is_force_update: flag,
  latest_version_name: anyText('1.0.0'),
  apk_url: anyText(''),
  apk_size_mb: anyText(''),
  release_notes: anyText(''),
  release_notes_hi: anyText(''),
});

/** What the backend says about a newer build. */
export class UpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly isForceUpdate: boolean,
    readonly latestVersionName: string,
    readonly apkUrl: string,
    readonly apkSizeMb: string,
    readonly releaseNotes: string,
    readonly releaseNotesHi: string,
  ) {}

  static fromJson(json: unknown): UpdateInfo {
    const o = updateRow.parse(json);
    return new UpdateInfo(
      o.has_update,
      o.is_force_update,
      o.latest_version_name,
      o.apk_url,
      o.apk_size_mb,
      o.release_notes,
      o.release_notes_hi,
    );
  }
}

export interface InstalledVersion {
  readonly versionCode: number;
  readonly versionName: string;
}

/** (progress 0 to 1, received bytes, total bytes; total is below 1 when the server gave no size) */
export type UpdateProgress = (progress: number, received: number, total: number) => void;

// Process-wide: the dashboard's check and the manual one from the profile never overlap.
let checking = false;

async function getCurrentVersion(): Promise<InstalledVersion> {
  const host = platform().updaterHost;
  let versionCode = FALLBACK_VERSION_CODE;
  let versionName = FALLBACK_VERSION_NAME;
  try {
    versionCode = int(FALLBACK_VERSION_CODE).parse(await host.getVersionCode());
  } catch {
    // The host could not tell: the fallback stands.
  }
  try {
    versionName = anyText(FALLBACK_VERSION_NAME).parse(await host.getVersionName());
  } catch {
    // As above.
  }
  return { versionCode, versionName };
}

/** A check's answer: the update, or none; `failed` when the server could not be asked. */
export interface UpdateCheck {
  readonly info: UpdateInfo | null;
  readonly failed: boolean;
}

async function checkUpdateOutcome(): Promise<UpdateCheck> {
  if (checking) return { info: null, failed: false };
  checking = true;
  try {
    const { versionCode } = await getCurrentVersion();
    const result = await ApiService.checkUpdate(versionCode);
    if (result.kind === 'failed' || (result.kind === 'refused' && result.status >= 300)) {
      log(`Update check failed: ${errorText(failureOf(result))}`);
      return { info: null, failed: true };
    }
    if (result.kind !== 'ok' || result.status !== 200) return { info: null, failed: false };
    const info = UpdateInfo.fromJson(result.data);
    return { info: info.hasUpdate ? info : null, failed: false };
  } catch (e) {
    log(`Update check failed: ${errorText(e)}`);
    return { info: null, failed: true };
  } finally {
    checking = false;
  }
}

async function checkUpdate(): Promise<UpdateInfo | null> {
  return (await checkUpdateOutcome()).info;
}

async function downloadAndInstall(apkUrl: string, onProgress: UpdateProgress): Promise<boolean> {
  const { files, updaterHost } = platform();
  const path = await updaterHost.getDownloadPath();
  if (typeof path !== 'string' || path === '') throw new Error('Could not get APK download path');
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // A stale file that cannot be removed is overwritten by the download.
  }
  if (!isAllowedDownloadUrl(apkUrl)) throw new Error('The update address is not a secure (https) address');
  await files.download(apkUrl, path, ({ received, total }) => {
    const progress = total < 1 ? 0 : Math.min(1, Math.max(0, received / total));
    onProgress(progress, received, total);
  });
  return (await updaterHost.installApk(path)) === true;
}

export const AppUpdateService = {
  getCurrentVersion,
  checkUpdate,
  checkUpdateOutcome,
  downloadAndInstall,
};
