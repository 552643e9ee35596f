import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';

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

  it('still reports a bad statement on each use', () => {
    const db = openDatabase(':memory:');
    expect(() => db.prepare('SELECT nope FROM nowhere')).toThrow(/no such table/);
    expect(() => db.prepare('SELECT nope FROM nowhere')).toThrow(/no such table/);
    db.close();
  });
});
