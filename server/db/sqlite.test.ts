import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from './store';
import type { SqlValue, Store } from './store';

let dir: string;
let store: Store;
/** The driver's own objects, to hold the store's rows against. */
let driver: Database.Database;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-store-'));
  const file = path.join(dir, 'db.sqlite');
  store = openSqliteStore(file);
  store.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, pic BLOB, note TEXT);
    INSERT INTO t (name, score, pic, note) VALUES ('王师傅', 4.5, x'89504e47', NULL), ('', 0, NULL, '手法专业'), ('x', -1e300, x'', 'y');`);
  driver = new Database(file);
});
afterAll(() => {
  driver.close();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('rows read through the store', () => {
  it.each<[string, SqlValue[]]>([
    ['SELECT * FROM t ORDER BY id', []],
    ['SELECT id, name, id AS name, score AS n FROM t WHERE id > ?', [1]],
    ['SELECT COUNT(*), MAX(score), group_concat(name) FROM t', []],
    ['SELECT t.*, u.name AS other FROM t JOIN t u ON u.id = t.id + 1', []],
    ['SELECT 1 AS "__proto__", name FROM t', []],
    ['SELECT * FROM t WHERE id = ?', [99]],
    ['PRAGMA table_info(t)', []],
  ])('are the objects the driver makes: %s', (sql, params) => {
    const theirs = driver.prepare(sql).all(...params);
    // Twice: the first run shapes the statement, the second reuses that shape.
    for (let i = 0; i < 2; i++) {
      const ours = store.all(sql, params);
      expect(ours).toEqual(theirs);
      expect(ours.map((r) => Object.keys(r as object))).toEqual(theirs.map((r) => Object.keys(r as object)));
      expect(store.get(sql, params)).toEqual(theirs[0]);
    }
  });

  it('follow the table when its columns change, here or in another process', () => {
    const sql = 'SELECT * FROM t WHERE id = 1';
    expect(Object.keys(store.get<object>(sql)!)).toEqual(['id', 'name', 'score', 'pic', 'note']);
    store.exec("ALTER TABLE t ADD COLUMN city TEXT NOT NULL DEFAULT '西安'");
    expect(store.get(sql)).toMatchObject({ id: 1, note: null, city: '西安' });
    driver.exec('ALTER TABLE t ADD COLUMN floor INTEGER NOT NULL DEFAULT 3');
    expect(store.get(sql)).toEqual(driver.prepare(sql).get());
    expect(store.get(sql)).toMatchObject({ city: '西安', floor: 3 });
    // As many columns as before, one of them another.
    store.exec("ALTER TABLE t DROP COLUMN note; ALTER TABLE t ADD COLUMN memo TEXT NOT NULL DEFAULT '备注'");
    expect(store.get(sql)).toEqual(driver.prepare(sql).get());
    expect(store.get(sql)).toMatchObject({ memo: '备注' });
  });

  it('refuse reads of a statement that returns nothing, as the driver does', () => {
    expect(() => store.all("UPDATE t SET note = 'z' WHERE id = 0")).toThrow();
    expect(store.all('INSERT INTO t (name) VALUES (?) RETURNING id, name', ['新'])).toEqual([{ id: 4, name: '新' }]);
  });

  it('keep transactions whole: nested ones join, a throw undoes everything', () => {
    const before = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')!.n;
    expect(() =>
      store.tx(() => {
        store.run("INSERT INTO t (name) VALUES ('a')");
        store.tx(() => store.run("INSERT INTO t (name) VALUES ('b')"));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')!.n).toBe(before);
    expect(store.tx(() => store.tx(() => store.run("INSERT INTO t (name) VALUES ('c')").changes))).toBe(1);
  });
});
