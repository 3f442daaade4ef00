// Which engine a test run's services use: SQLite unless TEST_DATABASE_URL
// names a PostgreSQL server (one the run may create and drop databases on),
// in which case every service gets a database of its own there. The tests
// are the same either way; the engine is a setting of the run.

import pg from 'pg';
import type { Engine } from '../db/store';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';

export const testEngine: Engine = adminUrl ? 'postgres' : 'sqlite';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

let made = 0;

/** Runs one statement on a connection of its own to `url` (a server's or a database's address): its rows. */
export async function queryOnce<R extends pg.QueryResultRow = Record<string, unknown>>(
  url: string,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/** Creates the database `name` on the server at `adminUrl`: its address, and how to drop it. */
export async function createDatabase(adminUrl: string, name: string): Promise<TestDatabase> {
  await queryOnce(adminUrl, `CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await queryOnce(adminUrl, `DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`);
    },
  };
}

/** A new empty database on the run's PostgreSQL server. */
export function freshDatabase(): Promise<TestDatabase> {
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  return createDatabase(adminUrl, `quorvel_test_${process.pid}_${Date.now().toString(36)}_${++made}`);
}
