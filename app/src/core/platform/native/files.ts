import { Directory, type FilesystemPlugin, type ProgressStatus } from '@capacitor/filesystem';
import type { PluginListenerHandle } from '@capacitor/core';
import { isAllowedDownloadUrl } from '../download_url';
import type { DownloadProgress, FilesPort, LocalFile } from '../ports';
import { readBundledAsset, segments } from '../web/files';
import { blobToBase64 } from './blob_base64';

// Files live in the app's cache directory, under the same plain relative paths as on the web.
// The plugin downloads natively, straight into the file, and reports progress as it goes; the
// body never passes through the WebView.

export interface FilesystemSeam extends Pick<
  FilesystemPlugin,
  'downloadFile' | 'stat' | 'deleteFile' | 'writeFile'
> {
  addListener(event: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle>;
}

const where = (path: string) => ({ path: segments(path).join('/'), directory: Directory.Cache });

function isNotFound(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /does not exist|not found|no such file/i.test(text);
}

export function createNativeFiles(plugin: FilesystemSeam, fetchImpl: typeof fetch = fetch) {
  async function remove(path: string): Promise<void> {
    try {
      await plugin.deleteFile(where(path));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  return {
    async download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
      if (!isAllowedDownloadUrl(url)) throw new Error('Only https addresses are downloaded');
      const target = where(path);
      let total = -1;
      const listener = await plugin.addListener('progress', (p) => {
        if (p.url !== url) return;
        total = p.contentLength > 0 ? p.contentLength : -1;
        onProgress({ received: p.bytes, total });
      });
      try {
        onProgress({ received: 0, total });
        await plugin.downloadFile({ url, ...target, progress: true, recursive: true });
        const { size } = await plugin.stat(target);
        if (total > 0 && size !== total) throw new Error(`Download incomplete: ${size} of ${total} bytes`);
      } catch (e) {
        // Nothing half-written stays behind: a retry starts from zero.
        await remove(path).catch(() => {});
        throw e;
      } finally {
        await listener.remove().catch(() => {});
      }
      return path;
    },

    async exists(path: string): Promise<boolean> {
      try {
        await plugin.stat(where(path));
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },

    delete: remove,

    // Bundled assets are served by the WebView from the app's own origin, as on the web.
    readAsset: (assetPath: string) => readBundledAsset(assetPath, fetchImpl),

    // The cache directory is the platform's own temporary place: it may clear it when space runs low.
    async temporaryDirectory(): Promise<string> {
      return 'tmp';
    },

    async writeFile(path: string, blob: Blob): Promise<LocalFile> {
      const target = where(path);
      await plugin.writeFile({ ...target, data: await blobToBase64(blob), recursive: true });
      return { name: target.path.split('/').pop() ?? target.path, blob };
    },
  } satisfies FilesPort;
}
