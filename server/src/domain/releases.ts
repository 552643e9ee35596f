import type { Db } from '../db/index.js';

export interface ReleaseRow {
  id: number;
  version_code: number;
  version_name: string;
  file_name: string;
  size_bytes: number;
  release_notes: string;
  release_notes_hi: string;
  is_force_update: number;
  published_at: number;
}

export function latestRelease(db: Db): ReleaseRow | undefined {
  return db.prepare('SELECT * FROM app_releases ORDER BY version_code DESC LIMIT 1').get() as
    ReleaseRow | undefined;
}

/** True when any release newer than the installed one is marked forced: skipping it is not allowed. */
export function forcedSince(db: Db, installedCode: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM app_releases WHERE version_code > ? AND is_force_update = 1 LIMIT 1')
      .get(installedCode) !== undefined
  );
}
