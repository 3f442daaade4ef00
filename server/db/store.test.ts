// The store's promises, held on the run's engine (SQLite, or PostgreSQL when
// TEST_DATABASE_URL is set): transactions are whole and scoped, statements
// from outside one never land in it, notifications wait for the commit, and
// a lock makes two transactions take turns.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine } from '../testing/engine';
import type { TestDatabase } from '../testing/engine';
import { postgresSchema } from './dialect';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { Store } from './store';

let dir: string;
let database: TestDatabase | null = null;
let store: Store;
const others: Store[] = [];

/** Another store on the same database, as another process would open it (PostgreSQL only). */
function anotherStore(): Store {
  const s = openPostgresStore(database!.url);
  others.push(s);
  return s;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-store-both-'));
  if (testEngine === 'postgres') {
    database = await freshDatabase();
    store = openPostgresStore(database.url);
  } else {
    store = openSqliteStore(path.join(dir, 'db.sqlite'));
  }
  // Written as the schema history is: for SQLite, with its types mapped for PostgreSQL.
  const schema = (script: string) => (testEngine === 'postgres' ? postgresSchema(script) : script);
  await store.exec(schema('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)'));
  await store.exec(schema('CREATE TABLE counter (id INTEGER NOT NULL, n INTEGER NOT NULL)'));
});
afterAll(async () => {
  for (const s of others) await s.close();
  await store.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await store.run('DELETE FROM t');
});

const names = async (s = store) => (await s.all<{ name: string }>('SELECT name FROM t ORDER BY name')).map((r) => r.name);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A promise and the call that settles it, to hold a transaction open for as long as a test needs. */
function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

describe('statements', () => {
  it('answer the new id of an insert and how many rows a change touched', async () => {
    const a = await store.insert('INSERT INTO t (name) VALUES (?)', ['a']);
    const b = await store.insert('INSERT INTO t (name) VALUES (?)', ['b']);
    expect(b).toBeGreaterThan(a);
    expect(await store.get('SELECT name FROM t WHERE id = ?', [b])).toEqual({ name: 'b' });
    expect(await store.run("UPDATE t SET name = name || 'x'")).toBe(2);
    expect(await store.run('DELETE FROM t WHERE id = ?', [a + b + 1000])).toBe(0);
    expect(await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 2 });
  });
});

describe('a transaction', () => {
  it('rolls its statements back together when it throws, and keeps them all when it returns', async () => {
    await expect(
      store.tx(async () => {
        await store.insert('INSERT INTO t (name) VALUES (?)', ['a']);
        await store.run("UPDATE t SET name = 'b' WHERE name = 'a'");
        await store.insert('INSERT INTO t (name) VALUES (?)', ['c']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await names()).toEqual([]);

    expect(
      await store.tx(async () => {
        await store.insert('INSERT INTO t (name) VALUES (?)', ['a']);
        await store.insert('INSERT INTO t (name) VALUES (?)', ['b']);
        return 'kept';
      }),
    ).toBe('kept');
    expect(await names()).toEqual(['a', 'b']);
  });

  it('that is nested joins the outer one: it commits with it, and rolls back with it', async () => {
    await expect(
      store.tx(async () => {
        await store.insert('INSERT INTO t (name) VALUES (?)', ['outer']);
        expect(await store.tx(async () => store.insert('INSERT INTO t (name) VALUES (?)', ['inner']))).toBeGreaterThan(0);
        // The inner one's row is there inside the outer one, and not yet outside it.
        expect(await names()).toEqual(['inner', 'outer']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await names()).toEqual([]);

    // An inner one that throws takes the outer one down if the outer one lets it.
    await expect(
      store.tx(async () => {
        await store.insert('INSERT INTO t (name) VALUES (?)', ['outer']);
        await store.tx(async () => {
          await store.insert('INSERT INTO t (name) VALUES (?)', ['inner']);
          throw new Error('inner refused');
        });
      }),
    ).rejects.toThrow('inner refused');
    expect(await names()).toEqual([]);

    await store.tx(() => store.tx(() => store.tx(async () => store.insert('INSERT INTO t (name) VALUES (?)', ['deep']))));
    expect(await names()).toEqual(['deep']);
  });

  it('never takes in a statement from outside it, which sees only what is committed', async () => {
    const held = gate();
    const inserted = gate();
    const inside = store.tx(async () => {
      await store.insert('INSERT INTO t (name) VALUES (?)', ['uncommitted']);
      inserted.open();
      await held.opened;
      throw new Error('rolled back');
    });
    await inserted.opened;
    let read: string[] | null = null;
    const outsideRead = names().then((n) => (read = n));
    const outsideWrite = store.insert('INSERT INTO t (name) VALUES (?)', ['outside']);
    if (testEngine === 'sqlite') {
      // One connection: a statement from outside waits for the transaction to end.
      await pause(50);
      expect(read).toBeNull();
    } else {
      // Another connection of the pool: it does not wait, and does not see the open transaction's row.
      await outsideRead;
      await outsideWrite;
      expect(read).not.toBeNull();
      expect(read).not.toContain('uncommitted');
    }
    held.open();
    await expect(inside).rejects.toThrow('rolled back');
    await outsideRead;
    await outsideWrite;
    expect(read).not.toContain('uncommitted');
    // The outside write was not part of the transaction, so its rollback left it.
    expect(await names()).toEqual(['outside']);
  });

  it('tells its notifications once it commits, and never when it rolls back', async () => {
    const heard: string[] = [];
    await store.listen('store_test', (payload) => heard.push(payload));
    const held = gate();
    const committing = store.tx(async () => {
      await store.notify('store_test', 'committed');
      await held.opened;
    });
    await pause(50);
    expect(heard).toEqual([]);
    held.open();
    await committing;
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['committed']);

    await expect(
      store.tx(async () => {
        await store.notify('store_test', 'rolled back');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Outside a transaction it is told at once; once that one is heard, an earlier one would have been.
    await store.notify('store_test', 'outside');
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['committed', 'outside']);
  });

  it('that takes a lock waits for another holding the same one to end', async () => {
    await store.run('DELETE FROM counter');
    await store.run('INSERT INTO counter (id, n) VALUES (1, 0)');
    const steps: string[] = [];
    // A read, a pause, a write of what was read: without taking turns, both read 0.
    const bump = (who: string) =>
      store.tx(async () => {
        await store.lock('store test', 1);
        steps.push(`${who} holds`);
        const { n } = (await store.get<{ n: number }>('SELECT n FROM counter WHERE id = 1'))!;
        await pause(60);
        await store.run('UPDATE counter SET n = ? WHERE id = 1', [n + 1]);
        steps.push(`${who} ends`);
      });
    await Promise.all([bump('a'), bump('b')]);
    expect(await store.get('SELECT n FROM counter WHERE id = 1')).toEqual({ n: 2 });
    expect(steps.join(', ')).toMatch(/^(a holds, a ends, b holds, b ends|b holds, b ends, a holds, a ends)$/);
  });

  it.skipIf(testEngine !== 'postgres')(
    'holds its lock against another process, and only for its own key (PostgreSQL: SQLite serves one process)',
    async () => {
      const other = anotherStore();
      const held = gate();
      const steps: string[] = [];
      const holding = store.tx(async () => {
        await store.lock('store test', 7);
        steps.push('first holds 7');
        await held.opened;
        steps.push('first ends');
      });
      await pause(30);
      // Another key is free at once.
      await other.tx(async () => {
        await other.lock('store test', 8);
        steps.push('second holds 8');
      });
      const waiting = other.tx(async () => {
        await other.lock('store test', 7);
        steps.push('second holds 7');
      });
      await pause(60);
      expect(steps).toEqual(['first holds 7', 'second holds 8']);
      held.open();
      await Promise.all([holding, waiting]);
      expect(steps).toEqual(['first holds 7', 'second holds 8', 'first ends', 'second holds 7']);
      await expect(store.lock('store test', 7)).rejects.toThrow(/outside a transaction/);
    },
  );

  it.skipIf(testEngine !== 'postgres')('tells a notification to another process on the same database (PostgreSQL)', async () => {
    const other = anotherStore();
    const heard: string[] = [];
    await other.listen('store_test_other', (p) => heard.push(p));
    await store.tx(() => store.notify('store_test_other', '42'));
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(['42']);
  });
});
