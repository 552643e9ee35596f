import { isAllowedDownloadUrl } from '../download_url';
import type { DownloadProgress, FilesPort, LocalFile } from '../ports';

// Files live in the origin-private file system. Paths are relative ("updates/app.apk"); each
// segment is a plain name, so a path from elsewhere cannot climb out of the app's storage.
// Downloads stream chunk by chunk into a writable file and are never held whole in memory.

/** The part of the directory handle API used here (tests hand in an in-memory one). */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileLike>;
  removeEntry(name: string): Promise<void>;
}

export interface FileLike {
  getFile(): Promise<File>;
  createWritable(): Promise<WritableLike>;
}

export interface WritableLike {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/** The plain names a storage path is made of; throws for anything that could climb out. */
export function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`Not a valid storage path: "${path}"`);
  }
  return parts;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Total size from the headers, or -1 when unknown (or when the body is sent compressed). */
function totalOf(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(response.headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : -1;
}

/** A file bundled with the app, served from the page's own origin (in the Android shell too). */
export async function readBundledAsset(assetPath: string, fetchImpl: typeof fetch): Promise<LocalFile> {
  const relative = assetPath.replace(/^\/+/, '');
  // Assets live at the app's root, whatever route is showing.
  const response = await fetchImpl(new URL(relative, new URL(import.meta.env.BASE_URL, document.baseURI)));
  if (!response.ok) throw new Error(`Asset not found: ${assetPath} (HTTP ${response.status})`);
  const blob = await response.blob();
  return { name: relative.split('/').pop() || 'asset', blob };
}

/** A blob's bytes (through FileReader where Blob.arrayBuffer is missing, as in older WebViews). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

export function createWebFiles(root: () => Promise<DirectoryLike>, fetchImpl: typeof fetch = fetch) {
  async function parentOf(path: string, create: boolean): Promise<{ dir: DirectoryLike; name: string }> {
    const parts = segments(path);
    const name = parts.pop() as string;
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return { dir, name };
  }

  async function remove(path: string): Promise<void> {
    try {
      const { dir, name } = await parentOf(path, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  const files = {
    async download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
      if (!isAllowedDownloadUrl(url)) throw new Error('Only https addresses are downloaded');
      segments(path);
      // A plain request: none of the API client's headers, token or time-outs.
      const response = await fetchImpl(url, { credentials: 'omit', cache: 'no-store', redirect: 'follow' });
      // A redirect must not lead the package to a plain-HTTP host either.
      if (response.url && !isAllowedDownloadUrl(response.url)) {
        void response.body?.cancel().catch(() => {});
        throw new Error('Only https addresses are downloaded');
      }
      if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`);
      if (!response.body) throw new Error('Download failed: the server sent no body');
      const total = totalOf(response);
      const reader = response.body.getReader();

      let out: WritableLike;
      try {
        const { dir, name } = await parentOf(path, true);
        const handle = await dir.getFileHandle(name, { create: true });
        out = await handle.createWritable();
      } catch (e) {
        // The file could not be opened (no space, locked): drop the response and the empty file.
        void reader.cancel().catch(() => {});
        await remove(path).catch(() => {});
        throw e;
      }
      let received = 0;
      try {
        onProgress({ received, total });
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await out.write(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
        if (total > 0 && received !== total) {
          throw new Error(`Download incomplete: ${received} of ${total} bytes`);
        }
        await out.close();
      } catch (e) {
        // Nothing half-written stays behind: a retry starts from zero.
        await reader.cancel().catch(() => {});
        await out.abort(e).catch(() => {});
        await remove(path).catch(() => {});
        throw e;
      }
      return path;
    },

    async exists(path: string): Promise<boolean> {
      try {
        const { dir, name } = await parentOf(path, false);
        await dir.getFileHandle(name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },

    delete: remove,

    readAsset: (assetPath: string) => readBundledAsset(assetPath, fetchImpl),

    async temporaryDirectory(): Promise<string> {
      return 'tmp';
    },

    async writeFile(path: string, blob: Blob): Promise<LocalFile> {
      const { dir, name } = await parentOf(path, true);
      const handle = await dir.getFileHandle(name, { create: true });
      const out = await handle.createWritable();
      try {
        await out.write(await bytesOf(blob));
        await out.close();
      } catch (e) {
        await out.abort(e).catch(() => {});
        throw e;
      }
      const file = await handle.getFile();
      // The stored copy keeps the picture's type, so a share target knows what it receives.
      return { name, blob: blob.type ? new Blob([file], { type: blob.type }) : file };
    },

    /** The stored file itself (the updater offers it to the user). */
    async readFile(path: string): Promise<File> {
      const { dir, name } = await parentOf(path, false);
      const handle = await dir.getFileHandle(name);
      return handle.getFile();
    },
  };
  return files;
}

function originPrivateRoot(): Promise<DirectoryLike> {
  if (!navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no private file storage'));
  }
  return navigator.storage.getDirectory() as unknown as Promise<DirectoryLike>;
}

export const webFiles = createWebFiles(originPrivateRoot, (input, init) =>
  fetch(input, init),
) satisfies FilesPort;
