import { Directory, type FilesystemPlugin, type ProgressStatus } from '@capacitor/filesystem';
import type { PluginListenerHandle } from '@capacitor/core';
import { isAllowedDownloadUrl } from '../download_url';
import type { DownloadProgress, FilesPort, LocalFile } from '../ports';
import { segments } from '../web/files';

// Files live in the app's cache directory, under the same plain relative paths as on the web.
// The plugin downloads natively, straight into the file, and reports progress as it goes; the
// body never passes through the WebView.

export interface FilesystemSeam extends Pick<FilesystemPlugin, 'downloadFile' | 'stat' | 'deleteFile'> {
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
    async readAsset(assetPath: string): Promise<LocalFile> {
      const relative = assetPath.replace(/^\/+/, '');
      const response = await fetchImpl(new URL(relative, document.baseURI));
      if (!response.ok) throw new Error(`Asset not found: ${assetPath} (HTTP ${response.status})`);
      return { name: relative.split('/').pop() || 'asset', blob: await response.blob() };
    },
  } satisfies FilesPort;
}
