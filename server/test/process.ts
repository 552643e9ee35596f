import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot, serverRoot } from '../src/paths.js';

// The loader in this process rather than tsx's command, which would run the server in a child
// that a SIGKILL of ours never reaches.
const TSX_LOADER = pathToFileURL(join(repoRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

export interface ServerProcess {
  child: ChildProcess;
  /** stdout and stderr so far, interleaved. */
  output(): string;
  stderr(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** The address it listens on, once it does. */
  listening: Promise<string>;
}

/** The real server (`src/server.ts`) in a process of its own, on a port the system picks. */
export function startServer(env: Record<string, string>, options: { uid?: number } = {}): ServerProcess {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, 'src/server.ts'], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.uid }),
  });
  let output = '';
  let stderr = '';
  child.stdout!.on('data', (b: Buffer) => (output += b.toString('utf8')));
  child.stderr!.on('data', (b: Buffer) => {
    output += b.toString('utf8');
    stderr += b.toString('utf8');
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const listening = new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) return resolve(m[1]);
    };
    child.stdout!.on('data', look);
    void exited.then(() => reject(new Error(`server ended before listening:\n${output}`)));
  });
  listening.catch(() => undefined);
  return { child, output: () => output, stderr: () => stderr, exited, listening };
}
