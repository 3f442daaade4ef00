// The embedded engine's own behaviour: its rows are the driver's objects, and
// they follow the file's schema. This reads SQLite itself (the driver, the
// file, PRAGMA), so it runs on SQLite whatever the run's engine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from './sqlite';
import type { SqlValue, Store } from './store';

let dir: string;
/**
 * The tests share one table and depend on their order: the column test expects the five original
 * columns, and the RETURNING test expects id 4, which holds only while the three seeded rows are
 * the only ones.
 */
let store: Store;
/** The driver's own objects, to hold the store's rows against. */
let driver: Database.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-store-'));
  const file = path.join(dir, 'db.sqlite');
  store = openSqliteStore(file);
  // The rows put easily confused values side by side: NULL, an empty string and an empty blob,
  // zero and a huge negative number.
  await store.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, pic BLOB, note TEXT);
    INSERT INTO t (name, score, pic, note) VALUES ('王师傅', 4.5, x'89504e47', NULL), ('', 0, NULL, '手法专业'), ('x', -1e300, x'', 'y');`);
  // Opened after the script, so the file and its table exist. This second connection also stands
  // in for another process below.
  driver = new Database(file);
});
afterAll(async () => {
  driver.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('rows read through the store', () => {
  // In the duplicate-name case the later column wins: the row with id 2 becomes id 2, name 2, n 0.
  it.each<[string, SqlValue[]]>([
    ['SELECT * FROM t ORDER BY id', []],
    ['SELECT id, name, id AS name, score AS n FROM t WHERE id > ?', [1]],
    ['SELECT COUNT(*), MAX(score), group_concat(name) FROM t', []],
    ['SELECT t.*, u.name AS other FROM t JOIN t u ON u.id = t.id + 1', []],
    ['SELECT 1 AS "__proto__", name FROM t', []],
    ['SELECT * FROM t WHERE id = ?', [99]],
    ['PRAGMA table_info(t)', []],
  ])('are the objects the driver makes: %s', async (sql, params) => {
    const theirs = driver.prepare(sql).all(...params);
    // Twice: the first run shapes the statement, the second reuses that shape.
    for (let i = 0; i < 2; i++) {
      const ours = await store.all(sql, params);
      expect(ours).toEqual(theirs);
      // toEqual ignores the order of keys, so column order is compared separately.
      expect(ours.map((r) => Object.keys(r as object))).toEqual(theirs.map((r) => Object.keys(r as object)));
      // For id 99 there is no first row, so get must give undefined.
      expect(await store.get(sql, params)).toEqual(theirs[0]);
    }
  });

  it('follow the table when its columns change, here or in another process', async () => {
    const sql = 'SELECT * FROM t WHERE id = 1';
    // This read caches the statement with a five-column shape, which the later reads of the same
    // SQL text start from.
    expect(Object.keys((await store.get<object>(sql))!)).toEqual(['id', 'name', 'score', 'pic', 'note']);
    await store.exec("ALTER TABLE t ADD COLUMN city TEXT NOT NULL DEFAULT '西安'");
    expect(await store.get(sql)).toMatchObject({ id: 1, note: null, city: '西安' });
    // This change bypasses the store's exec, so no shape is reset. The next row has 7 values
    // against a width of 6, and that difference rebuilds it.
    driver.exec('ALTER TABLE t ADD COLUMN floor INTEGER NOT NULL DEFAULT 3');
    expect(await store.get(sql)).toEqual(driver.prepare(sql).get());
    expect(await store.get(sql)).toMatchObject({ city: '西安', floor: 3 });
    // As many columns as before, one of them another.
    await store.exec("ALTER TABLE t DROP COLUMN note; ALTER TABLE t ADD COLUMN memo TEXT NOT NULL DEFAULT '备注'");
    // Seven columns before and after, so the width check sees nothing; only the reset in exec
    // makes memo appear.
    expect(await store.get(sql)).toEqual(driver.prepare(sql).get());
    expect(await store.get(sql)).toMatchObject({ memo: '备注' });
  });

  it('refuse reads of a statement that returns nothing, as the driver does', async () => {
    await expect(store.all("UPDATE t SET note = 'z' WHERE id = 0")).rejects.toThrow();
    // RETURNING makes the insert a statement with rows, so it is shaped like a SELECT.
    expect(await store.all('INSERT INTO t (name) VALUES (?) RETURNING id, name', ['新'])).toEqual([{ id: 4, name: '新' }]);
  });

  it('keep transactions whole: nested ones join, a throw undoes everything', async () => {
    const count = async () => (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))!.n;
    const before = await count();
    await expect(
      store.tx(async () => {
        await store.run("INSERT INTO t (name) VALUES ('a')");
        // The inner call issues no BEGIN or COMMIT of its own, so the outer ROLLBACK removes 'b'
        // as well.
        await store.tx(() => store.run("INSERT INTO t (name) VALUES ('b')"));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await count()).toBe(before);
    // The 1 is the changed-row count from run, passed out through both calls.
    expect(await store.tx(() => store.tx(() => store.run("INSERT INTO t (name) VALUES ('c')")))).toBe(1);
    expect(await count()).toBe(before + 1);
  });
});
