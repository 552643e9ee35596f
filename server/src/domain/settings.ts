import type { Db } from '../db/index.js';

export function getSetting<T>(db: Db, key: string): T | undefined {
  const raw = db.prepare('SELECT value_json FROM settings WHERE key = ?').pluck().get(key) as
    string | undefined;
  return raw === undefined ? undefined : (JSON.parse(raw) as T);
}

export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value_json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json',
  ).run(key, JSON.stringify(value));
}

/** A settings row laid over its defaults: members the row leaves out keep their default. */
export function settingOr<T extends object>(db: Db, key: string, defaults: T): T {
  return { ...defaults, ...(getSetting<Partial<T>>(db, key) ?? {}) };
}
