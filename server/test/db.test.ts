import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { limitSql, migrate, openDatabase, seed } from '../src/db/index.js';
import { catalogue } from '../src/domain/catalogue.js';

describe('prepared statement cache', () => {
  it('compiles each SQL text once and hands it back with the default row shape', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (a INTEGER, b TEXT)');
    db.prepare('INSERT INTO t (a, b) VALUES (?, ?)').run(1, 'x');
    const sql = 'SELECT a, b FROM t';
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    expect(db.prepare(sql).pluck().get()).toBe(1);
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
    expect(db.prepare(sql).raw().get()).toEqual([1, 'x']);
    expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }]);
    db.close();
  });

  it('writes limits into the SQL text as whole numbers only', () => {
    expect(limitSql(5)).toBe('LIMIT 5');
    expect(limitSql(0)).toBe('LIMIT 0');
    for (const bad of [1.5, -1, Number.NaN, Number.MAX_SAFE_INTEGER + 1])
      expect(() => limitSql(bad)).toThrow(RangeError);
  });

  it('still reports a bad statement on each use', () => {
    const db = openDatabase(':memory:');
    expect(() => db.prepare('SELECT nope FROM nowhere')).toThrow(/no such table/);
    expect(() => db.prepare('SELECT nope FROM nowhere')).toThrow(/no such table/);
    db.close();
  });
});

describe('task list and plans kept in memory', () => {
  it('are read again after a change from this connection or another, and not after one rolled back', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolvarix-catalogue-'));
    try {
      const path = join(dir, 'db.sqlite');
      const db = openDatabase(path);
      migrate(db);
      seed(db, { now: 0, dataDir: dir });
      const first = catalogue(db);
      expect(catalogue(db)).toBe(first);
      const task = first.activeTasks[0];
      expect(Object.isFrozen(task)).toBe(true);

      db.prepare('UPDATE tasks SET title = ? WHERE id = ?').run('Renamed here', task.id);
      expect(catalogue(db).activeTasks[0].title).toBe('Renamed here');

      const staff = openDatabase(path);
      staff.prepare('UPDATE plans SET name = ? WHERE code = ?').run('Free Tier', 'free');
      staff.prepare('UPDATE tasks SET is_active = 0 WHERE id = ?').run(task.id);
      const after = catalogue(db);
      expect(after.plans.find((p) => p.code === 'free')?.name).toBe('Free Tier');
      expect(after.activeTasks.map((t) => t.id)).not.toContain(task.id);

      expect(() =>
        db.transaction(() => {
          db.prepare('UPDATE tasks SET title = ? WHERE id = ?').run('Never kept', after.activeTasks[0].id);
          catalogue(db);
          throw new Error('rolled back');
        })(),
      ).toThrow('rolled back');
      expect(catalogue(db).activeTasks[0].title).not.toBe('Never kept');
      staff.close();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
