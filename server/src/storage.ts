/** Errors that come from where the data lives rather than from a request: a full disk, no write access. */

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const NOT_WRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

const codeOf = (err: unknown): string => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** The disk (or the quota) holding the data has no room left: SQLite's or the file system's word for it. */
export const isStorageFull = (err: unknown): boolean => FULL.has(codeOf(err));

/** The data directory or the database cannot be written. */
export const isNotWritable = (err: unknown): boolean => {
  const code = codeOf(err);
  return NOT_WRITABLE.has(code) || code.startsWith('SQLITE_READONLY');
};

/** One line for an operator on why the server cannot start on `dataDir`, or null if the error is another. */
export function startFailure(err: unknown, dataDir: string): string | null {
  const code = codeOf(err);
  if (isStorageFull(err))
    return `Cannot start: the disk that holds the data directory ${dataDir} is full (${code}). Free some space and start again.`;
  if (isNotWritable(err))
    return `Cannot start: the data directory ${dataDir} is not writable (${code}). Make it writable for this user, or set DATA_DIR to a directory that is.`;
  return null;
}
