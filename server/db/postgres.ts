// The engine for more than one process: PostgreSQL through a pool of
// connections (node-postgres). Statements arrive with `?` placeholders and
// are sent as named prepared statements, so each connection plans one once.
// A transaction takes a connection from the pool for its whole scope.
//
// Every commit is synchronous (the server's default, synchronous_commit=on):
// on this engine every commit is durable, not only those that move money.

import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { SqlValue, Store } from './store';
import { numberedPlaceholders, returningId } from './dialect';

// Whole numbers are BIGINT (ids, fen, seconds) and counts come back as BIGINT, sums and averages
// as NUMERIC; the driver hands both over as text, to be safe past 2^53. Nothing the service
// stores comes near that (a fen amount of 2^53 is ninety trillion yuan), so they are read as
// numbers, as SQLite reads them.
const NUMBER_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Statement {
  name: string;
  text: string;
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

export function openPostgresStore(url: string, options: PostgresOptions = {}): Store {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  const statements = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = { name: `q${statements.size + 1}`, text: numberedPlaceholders(sql) }));
    return s;
  };
  const scope = new AsyncLocalStorage<pg.PoolClient>();
  const query = async <T>(sql: string, params: readonly SqlValue[]): Promise<pg.QueryResult<T & pg.QueryResultRow>> => {
    const { name, text } = statement(sql);
    const on = scope.getStore() ?? pool;
    return on.query<T & pg.QueryResultRow>({ name, text, values: params as unknown[] });
  };

  const listening = new Listener(url);

  return {
    engine: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query<T>(sql, params)).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query<T>(sql, params)).rows[0] as T | undefined,
    run: async (sql, params = []) => (await query(sql, params)).rowCount ?? 0,
    insert: async (sql, params = []) => {
      const row = (await query<{ id: number }>(returningId(sql), params)).rows[0];
      if (!row) throw new Error(`the insert returned no row: ${sql}`);
      return Number(row.id);
    },
    async tx(fn) {
      if (scope.getStore()) return fn();
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await scope.run(client, fn);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw err;
      } finally {
        // A connection that could not even roll back is not handed out again.
        client.release(broken);
      }
    },
    async lock(key, id) {
      const client = scope.getStore();
      if (!client) throw new Error(`the lock on ${key} ${id} is taken outside a transaction`);
      await client.query({ name: 'lock', text: 'SELECT pg_advisory_xact_lock(hashtext($1), $2)', values: [key, id] });
    },
    async notify(channel, payload) {
      await query('SELECT pg_notify(?, ?)', [channel, payload]);
    },
    listen: (channel, handler) => listening.add(channel, handler),
    async exec(script) {
      await (scope.getStore() ?? pool).query(script);
    },
    async close() {
      await listening.close();
      await pool.end();
    },
  };
}

/**
 * One connection of its own that LISTENs on every channel asked for. When it breaks (the server
 * restarts, the network drops) it connects again and listens again; what was notified meanwhile
 * is lost, which is why the socket's clients also reload their lists when they reconnect.
 */
class Listener {
  private client: pg.Client | null = null;
  private connecting: Promise<pg.Client> | null = null;
  private readonly handlers = new Map<string, ((payload: string) => void)[]>();
  private closed = false;

  constructor(private readonly url: string) {}

  async add(channel: string, handler: (payload: string) => void): Promise<void> {
    const list = this.handlers.get(channel);
    if (list) {
      list.push(handler);
      return;
    }
    this.handlers.set(channel, [handler]);
    const client = await this.connected();
    await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.connecting ??= this.connect().finally(() => (this.connecting = null));
    return this.connecting;
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      for (const handler of this.handlers.get(n.channel) ?? []) handler(n.payload ?? '');
    });
    client.on('error', () => {
      if (this.client === client) this.client = null;
      void client.end().catch(() => {});
      if (!this.closed) setTimeout(() => void this.again(), 1000).unref();
    });
    await client.connect();
    this.client = client;
    return client;
  }

  private async again(): Promise<void> {
    if (this.closed || this.client || this.connecting) return;
    try {
      const client = await this.connected();
      for (const channel of this.handlers.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch {
      if (!this.closed) setTimeout(() => void this.again(), 1000).unref();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client ?? (this.connecting ? await this.connecting.catch(() => null) : null);
    this.client = null;
    await client?.end().catch(() => {});
  }
}
