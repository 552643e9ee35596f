import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { limitSql, migrate, openDatabase, seed } from '../src/db/index.js';
import { catalogue } from '../src/domain/catalogue.js';
import { beginReadSnapshot, inReadSnapshot, inWriteTx } from '../src/domain/tx.js';
import { client } from './fixtures.js';
import { createTestApp } from './helper.js';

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

describe('read snapshots', () => {
  /** Two connections to one file, as the server and the staff tool have. */
  function twoConnections() {
    const dir = mkdtempSync(join(tmpdir(), 'zolvarix-snapshot-'));
    const path = join(dir, 'db.sqlite');
    const db = openDatabase(path);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
    db.prepare('INSERT INTO t (id, n) VALUES (1, 0)').run();
    const other = openDatabase(path);
    const n = () => db.prepare('SELECT n FROM t WHERE id = 1').pluck().get();
    const close = () => {
      other.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    };
    return { db, other, n, close };
  }

  it('see one state of the data and end with fn, also when it throws', () => {
    const { db, other, n, close } = twoConnections();
    try {
      const seen = inReadSnapshot(db, () => {
        const before = n();
        other.prepare('UPDATE t SET n = 5 WHERE id = 1').run();
        return [before, n()];
      });
      expect(seen).toEqual([0, 0]);
      expect(n()).toBe(5);
      expect(db.inTransaction).toBe(false);
      expect(() =>
        inReadSnapshot(db, () => {
          n();
          throw new Error('refused');
        }),
      ).toThrow('refused');
      expect(db.inTransaction).toBe(false);
    } finally {
      close();
    }
  });

  it('end before a write, which starts from the newest data', () => {
    const { db, other, n, close } = twoConnections();
    try {
      const result = inReadSnapshot(db, () => {
        n();
        other.prepare('UPDATE t SET n = 5 WHERE id = 1').run();
        inWriteTx(db, () => db.prepare('UPDATE t SET n = n + 1 WHERE id = 1').run());
        return n();
      });
      expect(result).toBe(6);
      expect(other.prepare('SELECT n FROM t WHERE id = 1').pluck().get()).toBe(6);
      expect(db.inTransaction).toBe(false);
    } finally {
      close();
    }
  });

  it('never hold a write: plain statements and transactions end an open snapshot and commit at once', async () => {
    const { db, other, n, close } = twoConnections();
    const seenByOther = () => other.prepare('SELECT n FROM t WHERE id = 1').pluck().get();
    try {
      const writes: [string, () => unknown][] = [
        ['statement', () => db.prepare('UPDATE t SET n = n + 1 WHERE id = 1').run()],
        [
          'transaction',
          () => db.transaction(() => db.prepare('UPDATE t SET n = n + 1 WHERE id = 1').run())(),
        ],
        [
          'immediate transaction',
          () => db.transaction(() => db.prepare('UPDATE t SET n = n + 1 WHERE id = 1').run()).immediate(),
        ],
      ];
      for (const [what, write] of writes) {
        const before = seenByOther() as number;
        beginReadSnapshot(db);
        n();
        // The other connection moves on: a write joining the old snapshot would be refused as stale.
        other.prepare('UPDATE t SET n = n + 10 WHERE id = 1').run();
        write();
        // Committed at once, and the reads after it see it.
        expect([what, seenByOther(), n()]).toEqual([what, before + 11, before + 11]);
      }
      await new Promise((resolve) => setImmediate(resolve));
      expect(db.inTransaction).toBe(false);
    } finally {
      close();
    }
  });

  it('take over one opened just before, and never outlive the turn of the event loop', async () => {
    const { db, other, n, close } = twoConnections();
    try {
      beginReadSnapshot(db);
      n();
      other.prepare('UPDATE t SET n = 5 WHERE id = 1').run();
      expect(inReadSnapshot(db, () => n())).toBe(0);
      expect(db.inTransaction).toBe(false);

      beginReadSnapshot(db);
      expect(n()).toBe(5);
      other.prepare('UPDATE t SET n = 6 WHERE id = 1').run();
      expect(n()).toBe(5);
      await new Promise((resolve) => setImmediate(resolve));
      expect(db.inTransaction).toBe(false);
      expect(n()).toBe(6);
    } finally {
      close();
    }
  });

  it('leave no transaction open once the turn of an API answer is over, a refusal included', async () => {
    const t = await createTestApp();
    const c = await client(t, '9300000011');
    const turnOver = () => new Promise((resolve) => setImmediate(resolve));
    for (const path of ['/dashboard', '/wallet', '/tasks', '/tasks/999999', '/plans/999999']) {
      const res = await c.get(path);
      await turnOver();
      expect([path, res.status < 500, t.app.db.inTransaction]).toEqual([path, true, false]);
    }
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/wallet',
      headers: { authorization: 'Bearer not-a-live-token' },
    });
    await turnOver();
    expect([res.statusCode, t.app.db.inTransaction]).toEqual([401, false]);
  });
});
