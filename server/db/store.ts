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

export interface Store {
  all<T>(sql: string, params?: readonly SqlValue[]): T[];
  get<T>(sql: string, params?: readonly SqlValue[]): T | undefined;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /** Runs fn atomically; a throw rolls everything back. Nested calls join the outer one. */
  tx<T>(fn: () => T): T;
  exec(script: string): void;
  close(): void;
}

export function openSqliteStore(file: string): Store {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // NORMAL keeps every committed transaction across a process crash in WAL
  // mode; only an OS crash or power loss may lose the last few.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      cache.set(sql, st);
    }
    return st;
  };
  return {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => prepare(sql).all(...params) as T[],
    get: <T>(sql: string, params: readonly SqlValue[] = []) => prepare(sql).get(...params) as T | undefined,
    run(sql, params = []) {
      const r = prepare(sql).run(...params);
      return { changes: r.changes, lastId: Number(r.lastInsertRowid) };
    },
    tx: <T>(fn: () => T): T => db.transaction(fn)(),
    exec: (script) => {
      db.exec(script);
    },
    close: () => {
      if (db.open) db.close();
    },
  };
}
