import type { AppPlugin } from '@capacitor/app';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { log } from '../../logging/log';
import type { UpdaterHostPort } from '../ports';

// The installed build comes from the package (versionCode / versionName in android/app/build.gradle).
// The package is downloaded into the cache's updates/ folder, the one folder the file opener's
// FileProvider exposes, and handed to the system installer as a content:// address.

const DOWNLOAD_PATH = 'updates/zolvarix-update.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

export type AppInfoSeam = Pick<AppPlugin, 'getInfo'>;
export type OpenerSeam = Pick<FileOpenerPlugin, 'open'>;
export type UriSeam = Pick<FilesystemPlugin, 'getUri'>;

export function createNativeUpdaterHost(app: AppInfoSeam, fs: UriSeam, opener: OpenerSeam) {
  return {
    async getVersionCode(): Promise<number> {
      const code = Number((await app.getInfo()).build);
      if (!Number.isInteger(code) || code <= 0) throw new Error('The build has no version code');
      return code;
    },
    async getVersionName(): Promise<string> {
      const name = (await app.getInfo()).version;
      if (!name) throw new Error('The build has no version name');
      return name;
    },
    async getDownloadPath(): Promise<string> {
      return DOWNLOAD_PATH;
    },
    async installApk(path: string): Promise<boolean> {
      if (path !== DOWNLOAD_PATH) throw new Error('Only the downloaded update package is installed');
      const { uri } = await fs.getUri({ path, directory: Directory.Cache });
      try {
        await opener.open({ filePath: uri, contentType: APK_TYPE, openWithDefault: true });
        return true;
      } catch (e) {
        log(`Installer did not open: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    },
  } satisfies UpdaterHostPort;
}
