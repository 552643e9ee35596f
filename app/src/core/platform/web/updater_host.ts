/*
 * Answers the updater's questions from a browser build. The version code and name come from values
 * set at build time, and both methods throw when theirs is unusable. Installing reads the
 * downloaded file back through webFiles and offers it through a temporary link.
 */
import type { UpdaterHostPort } from '../ports';
import { webFiles } from './files';

// In a browser there is no package installer: the "installer" hands the downloaded file to the
// user as an ordinary download and answers false (not started).

const DOWNLOAD_PATH = 'updates/zolvarix-update.apk';
const OFFER_URL_LIFETIME_MS = 60_000;

/**
 * Maps unusable input to NaN, the single value getVersionCode tests for: '12' gives 12, while a
 * missing value, '', '0' and '1.5' give NaN.
 */
function buildNumber(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : Number.NaN;
}

export const webUpdaterHost = {
  async getVersionCode(): Promise<number> {
    const code = buildNumber(import.meta.env.VITE_APP_VERSION_CODE);
    if (Number.isNaN(code)) throw new Error('The build has no version code');
    return code;
  },

  async getVersionName(): Promise<string> {
    const name = import.meta.env.VITE_APP_VERSION_NAME;
    if (typeof name !== 'string' || name === '') throw new Error('The build has no version name');
    return name;
  },

  async getDownloadPath(): Promise<string> {
    return DOWNLOAD_PATH;
  },

  async installApk(path: string): Promise<boolean> {
    const file = await webFiles.readFile(path);
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.split('/').pop() || 'zolvarix-update.apk';
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The click only starts the download, so the object URL must outlive this call; revoking it
    // later frees the blob.
    setTimeout(() => URL.revokeObjectURL(url), OFFER_URL_LIFETIME_MS);
    return false;
  },
} satisfies UpdaterHostPort;
