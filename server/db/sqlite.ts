// The embedded engine: better-sqlite3 over one file in WAL mode, one
// connection for the process. The driver's calls are synchronous; the store
// makes them asynchronous like PostgreSQL's. A transaction holds the one
// connection: while it is open (between the awaits of its function), any
// statement from outside it waits for it to end, so that nothing runs inside
// a transaction it does not belong to.

import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { SqlValue, Store, TxOptions } from './store';
import { returningId } from './dialect';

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
  const syncFull = db.prepare('PRAGMA synchronous = FULL');
  const syncNormal = db.prepare('PRAGMA synchronous = NORMAL');

  /** The open transaction, if any, and what its end resolves. */
  interface Open {
    ended: Promise<void>;
    /** Notifications made inside it, told once it commits. */
    told: [string, string][];
  }
  let open: Open | null = null;
  const scope = new AsyncLocalStorage<Open>();
  /** The caller may use the connection: no transaction is open, or the caller is in it. */
  const mine = (): boolean => !open || scope.getStore() === open;
  // Every wait is a loop written where the statement runs: once a transaction ends, another waiter
  // may open the next one before this caller resumes, so the check is made again right before it.

  const listeners = new Map<string, ((payload: string) => void)[]>();
  // Told after the caller goes on, as a notification from the database would be.
  const tell = (channel: string, payload: string): void => {
    for (const handler of listeners.get(channel) ?? []) queueMicrotask(() => handler(payload));
  };

  const all = <T>(sql: string, params: readonly SqlValue[]): T[] => {
    const { st, shape } = prepare(sql);
    if (!shape) return st.all(...params) as T[];
    const rows = st.all(...params) as unknown[][];
    const out = new Array<T>(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = shaped(st, shape, rows[i]) as T;
    return out;
  };
  const get = <T>(sql: string, params: readonly SqlValue[]): T | undefined => {
    const { st, shape } = prepare(sql);
    if (!shape) return st.get(...params) as T | undefined;
    const row = st.get(...params) as unknown[] | undefined;
    return row === undefined ? undefined : (shaped(st, shape, row) as T);
  };

  return {
    engine: 'sqlite',
    // The common case, no transaction open, runs at once (the caller's await is the only cost).
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => {
      while (!mine()) await open!.ended;
      return all<T>(sql, params);
    },
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => {
      while (!mine()) await open!.ended;
      return get<T>(sql, params);
    },
    run: async (sql, params = []) => {
      while (!mine()) await open!.ended;
      return prepare(sql).st.run(...params).changes;
    },
    insert: async (sql, params = []) => {
      while (!mine()) await open!.ended;
      const row = get<{ id: number }>(returningId(sql), params);
      if (!row) throw new Error(`the insert returned no row: ${sql}`);
      return Number(row.id);
    },
    async tx<T>(fn: () => Promise<T>, options?: TxOptions): Promise<T> {
      if (open && scope.getStore() === open) return fn();
      while (open) await open.ended;
      let end!: () => void;
      const mineNow: Open = { ended: new Promise<void>((resolve) => (end = resolve)), told: [] };
      open = mineNow;
      // The level cannot change inside a transaction; the outermost one decides.
      const durable = options?.durable === true;
      try {
        if (durable) syncFull.run();
        db.exec('BEGIN');
        const result = await scope.run(mineNow, fn);
        db.exec('COMMIT');
        for (const [channel, payload] of mineNow.told) tell(channel, payload);
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      } finally {
        if (durable) syncNormal.run();
        open = null;
        end();
      }
    },
    lock: async () => {},
    notify: async (channel, payload) => {
      const inside = open && scope.getStore() === open ? open : null;
      if (inside) inside.told.push([channel, payload]);
      else tell(channel, payload);
    },
    listen: async (channel, handler) => {
      const list = listeners.get(channel);
      if (list) list.push(handler);
      else listeners.set(channel, [handler]);
    },
    exec: async (script) => {
      while (!mine()) await open!.ended;
      db.exec(script);
      // A script may change the schema, and with it what `*` stands for.
      for (const p of cache.values()) if (p.shape) p.shape.make = null;
    },
    close: async () => {
      while (open) await open.ended;
      if (db.open) db.close();
    },
  };
}
