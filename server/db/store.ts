// The one seam between the service and its database driver. Everything above
// this file speaks plain SQL with `?` placeholders through these four calls,
// so moving to another driver (PostgreSQL behind a pool, say) means writing
// another Store, not touching the repositories.

import Database from 'better-sqlite3';

export type SqlValue = string | number | bigint | null;

export interface RunResult {
  changes: number;
  lastId: number;
}

export interface TxOptions {
  durable?: boolean;
}

export interface Store {
  all<T>(sql: string, params?: readonly SqlValue[]): T[];
  get<T>(sql: string, params?: readonly SqlValue[]): T | undefined;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /**
   * Runs fn atomically; a throw rolls everything back. Nested calls join the outer one.
   * A durable transaction (one that moves money) is on the disk when it returns, even across a
   * power loss; a nested call is as durable as the outer one it joins.
   */
  tx<T>(fn: () => T, options?: TxOptions): T;
  exec(script: string): void;
  close(): void;
}

// Rows come from the driver as arrays and become objects here, through a
// constructor made once per statement from its column names: the driver's
// own objects cost more than the query itself on a page of list rows. The
// objects are the same (own properties in column order, a later column of
// the same name winning, a column named __proto__ left out).
interface Shape {
  width: number;
  make: ((values: unknown[]) => unknown) | null;
}

interface Prepared {
  st: Database.Statement;
  /** Null for statements that return no rows. */
  shape: Shape | null;
}

function rowMaker(names: string[]): (values: unknown[]) => unknown {
  const fields = names
    .map((name, i) => (name === '__proto__' ? '' : `${JSON.stringify(name)}: v[${i}]`))
    .filter((f) => f !== '')
    .join(', ');
  return new Function('v', `return { ${fields} };`) as (values: unknown[]) => unknown;
}

function shapeOf(st: Database.Statement): Shape {
  st.raw(true);
  return { width: st.columns().length, make: null };
}

function shaped(st: Database.Statement, shape: Shape, values: unknown[]): unknown {
  // The database prepares a statement again when its tables change, so `*` may stand for other
  // columns than at first: a different count is noticed here, a schema script run through
  // exec() resets every shape. (A column renamed by another process under a running service is
  // not noticed; the service's code would not know the new name either.)
  if (!shape.make || values.length !== shape.width) {
    const names = st.columns().map((c) => c.name);
    shape.width = names.length;
    shape.make = rowMaker(names);
  }
  return shape.make(values);
}

function openDatabase(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // NORMAL keeps every committed transaction across a process crash in WAL
    // mode; only an OS crash or power loss may lose the last few. Durable
    // transactions (money) commit with FULL, which syncs the log at the commit.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (err) {
    db?.close();
    throw new Error(`the database ${file} could not be opened: ${(err as Error).message}`, { cause: err });
  }
}

export function openSqliteStore(file: string): Store {
  const db = openDatabase(file);
  const cache = new Map<string, Prepared>();
  const prepare = (sql: string): Prepared => {
    let p = cache.get(sql);
    if (!p) {
      const st = db.prepare(sql);
      p = { st, shape: st.reader ? shapeOf(st) : null };
      cache.set(sql, p);
    }
    return p;
  };
  // One transaction function for every call: the driver builds four wrappers each time one is made.
  const inTransaction = db.transaction((fn: () => unknown) => fn());
  const syncFull = db.prepare('PRAGMA synchronous = FULL');
  const syncNormal = db.prepare('PRAGMA synchronous = NORMAL');
  return {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => {
      const { st, shape } = prepare(sql);
      if (!shape) return st.all(...params) as T[];
      const rows = st.all(...params) as unknown[][];
      const out = new Array<T>(rows.length);
      for (let i = 0; i < rows.length; i++) out[i] = shaped(st, shape, rows[i]) as T;
      return out;
    },
    get: <T>(sql: string, params: readonly SqlValue[] = []) => {
      const { st, shape } = prepare(sql);
      if (!shape) return st.get(...params) as T | undefined;
      const row = st.get(...params) as unknown[] | undefined;
      return row === undefined ? undefined : (shaped(st, shape, row) as T);
    },
    run(sql, params = []) {
      const r = prepare(sql).st.run(...params);
      return { changes: r.changes, lastId: Number(r.lastInsertRowid) };
    },
    tx: <T>(fn: () => T, options?: TxOptions): T => {
      // The level cannot change inside a transaction; the outermost one decides.
      if (!options?.durable || db.inTransaction) return inTransaction(fn) as T;
      syncFull.run();
      try {
        return inTransaction(fn) as T;
      } finally {
        syncNormal.run();
      }
    },
    exec: (script) => {
      db.exec(script);
      // A script may change the schema, and with it what `*` stands for.
      for (const p of cache.values()) if (p.shape) p.shape.make = null;
    },
    close: () => {
      if (db.open) db.close();
    },
  };
}
