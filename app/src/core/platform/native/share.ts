import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { LocalFile, SharePort } from '../ports';
import { blobToBase64 } from './blob_base64';

// The Android share sheet takes files by address: each picture is written into the cache's
// share/ folder (which the FileProvider exposes) and handed over with the text.

export type ShareSeam = Pick<SharePlugin, 'share'>;
export type ShareFilesSeam = Pick<FilesystemPlugin, 'writeFile'>;

const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'shared';

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

export function createNativeShare(share: ShareSeam, fs: ShareFilesSeam) {
  return {
    async shareFiles(files: LocalFile[], text: string): Promise<void> {
      const uris: string[] = [];
      for (const file of files) {
        const { uri } = await fs.writeFile({
          path: `share/${safeName(file.name)}`,
          directory: Directory.Cache,
          data: await blobToBase64(file.blob),
          recursive: true,
        });
        uris.push(uri);
      }
      try {
        await share.share({ text, files: uris.length > 0 ? uris : undefined });
      } catch (e) {
        // Closing the sheet without choosing an app is not a failure.
        if (!isCancel(e)) throw e;
      }
    },
  } satisfies SharePort;
}
