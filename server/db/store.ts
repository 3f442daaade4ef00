// The one seam between the service and its database. Everything above these
// files speaks plain SQL with `?` placeholders through the calls below, and
// the same statements run on both engines: embedded SQLite (the default, one
// process) and PostgreSQL (DATABASE_URL, any number of processes). What the
// two spell differently lives in dialect.ts and nowhere else.
//
// Every call is asynchronous, also on SQLite, so that the code above is one
// code for both. A transaction is a scope: the statements that run inside
// `tx(fn)` (in fn, or in anything fn awaits) belong to it without being
// handed a connection, and a nested `tx` joins the outer one.

export type SqlValue = string | number | bigint | null;

export type Engine = 'sqlite' | 'postgres';

export interface TxOptions {
  /**
   * A durable transaction (one that moves money) is on the disk when it returns, even across a
   * power loss; a nested call is as durable as the outer one it joins.
   */
  durable?: boolean;
}

export interface Store {
  readonly engine: Engine;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; resolves to how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs an INSERT into a table with an `id` column; resolves to the new row's id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs fn atomically; a throw rolls everything back. Nested calls join the outer one. */
  tx<T>(fn: () => Promise<T>, options?: TxOptions): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction holds the same key, and holds it to the
   * end of this one. A check that reads several rows before it writes (is the technician's time
   * still free? is the balance still there?) takes the key of what it checks, so that two
   * processes cannot both pass it. (SQLite has one writer at a time, so there it holds already.)
   */
  lock(key: string, id: number): Promise<void>;
  /**
   * Tells every process on this database, this one included, `payload` on `channel`: inside a
   * transaction once it commits (and never if it rolls back), outside one at once. PostgreSQL's
   * own NOTIFY; on SQLite, which has one process, within the process.
   */
  notify(channel: string, payload: string): Promise<void>;
  /** Calls handler with every notification on channel from now on, from any process. */
  listen(channel: string, handler: (payload: string) => void): Promise<void>;
  /** Runs a script of statements without parameters (the schema history). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}
