import type { DirectoryLike, FileLike, WritableLike } from '../core/platform/web/files';

// An in-memory stand-in for the origin-private file system (jsdom has none). Files are kept as
// the chunks written so far, so a test can look at a half-written download.

const notFound = (name: string) => new DOMException(`${name} not found`, 'NotFoundError');

export class MemoryFile implements FileLike {
  chunks: Uint8Array[] = [];
  /** Open writables (a committed write replaces the content, as in the real API). */
  writing = 0;

  constructor(readonly name: string) {}

  get size(): number {
    return this.chunks.reduce((n, c) => n + c.byteLength, 0);
  }

  async getFile(): Promise<File> {
    return new File(this.chunks as BlobPart[], this.name);
  }

  async createWritable(): Promise<WritableLike> {
    const pending: Uint8Array[] = [];
    this.writing++;
    let open = true;
    const end = () => {
      if (!open) throw new TypeError('The stream is closed');
      open = false;
      this.writing--;
    };
    return {
      write: async (data) => {
        if (!open) throw new TypeError('The stream is closed');
        pending.push(new Uint8Array(data));
      },
      close: async () => {
        end();
        this.chunks = pending;
      },
      abort: async () => end(),
    };
  }
}

export class MemoryDirectory implements DirectoryLike {
  readonly entries = new Map<string, MemoryDirectory | MemoryFile>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectory> {
    const found = this.entries.get(name);
    if (found instanceof MemoryDirectory) return found;
    if (found) throw new DOMException(`${name} is a file`, 'TypeMismatchError');
    if (!options?.create) throw notFound(name);
    const dir = new MemoryDirectory();
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    const found = this.entries.get(name);
    if (found instanceof MemoryFile) return found;
    if (found) throw new DOMException(`${name} is a directory`, 'TypeMismatchError');
    if (!options?.create) throw notFound(name);
    const file = new MemoryFile(name);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw notFound(name);
  }

  /** The file at a slash-separated path, or undefined. */
  fileAt(path: string): MemoryFile | undefined {
    const [head, ...rest] = path.split('/').filter(Boolean);
    const entry = this.entries.get(head ?? '');
    if (rest.length === 0) return entry instanceof MemoryFile ? entry : undefined;
    return entry instanceof MemoryDirectory ? entry.fileAt(rest.join('/')) : undefined;
  }
}

/** A response body the test feeds chunk by chunk, then ends or breaks. */
export class ControlledBody {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (c) => {
      this.controller = c;
    },
  });

  send(bytes: number): void {
    this.controller.enqueue(new Uint8Array(bytes));
  }
  end(): void {
    this.controller.close();
  }
  break(): void {
    this.controller.error(new TypeError('network error'));
  }
}
