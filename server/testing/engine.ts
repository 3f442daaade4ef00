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

async function onServer<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A new empty database on the run's PostgreSQL server. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `quorvel_test_${process.pid}_${Date.now().toString(36)}_${++made}`;
  await onServer((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
