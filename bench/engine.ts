// What the service benchmarks share about the database they run on and the
// instances they start: the command-line flags, and a fresh database on the
// engine asked for.
//
//   --engine sqlite|postgres   the engine (default sqlite: one file, one process)
//   --instances 1,2,4          service processes on the one database, one count or a list
//                              measured one after the other in the same run (default 1;
//                              above 1 only on postgres, since SQLite serves one process)
//   BENCH_DATABASE_URL         a PostgreSQL server the run may create and drop a database on;
//                              without it a throw-away cluster is started for the run and removed after

import { execFileSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from '../server/db/store';
import { createDatabase } from '../server/testing/engine';
import type { TestDatabase } from '../server/testing/engine';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchFlags {
  engine: Engine;
  instances: number[];
  /** Whether any of the flags above was given: without them a benchmark prints what it always has. */
  given: boolean;
  /** Flags a benchmark reads on its own (e.g. --connections), by name without the dashes. */
  extra: Map<string, string>;
}

/** A command line the benchmark cannot run: said in one line, without a stack. */
export class FlagError extends Error {}

/** A list of whole numbers above zero: "4" or "1,2,4". */
export function countList(flag: string, text: string): number[] {
  const counts = text.split(',').map((s) => Number(s.trim()));
  if (counts.length === 0 || counts.some((n) => !Number.isInteger(n) || n < 1)) {
    throw new FlagError(`${flag} takes a whole number above zero or a list of them, e.g. 1,2,4 (got "${text}")`);
  }
  return counts;
}

export function readFlags(argv: string[], extraNames: string[] = []): BenchFlags {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m || !['engine', 'instances', ...extraNames].includes(m[1])) throw new FlagError(`unknown argument "${argv[i]}"`);
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new FlagError(`--${m[1]} needs a value`);
    values.set(m[1], value);
  }
  const engine = values.get('engine') ?? 'sqlite';
  if (engine !== 'sqlite' && engine !== 'postgres') throw new FlagError(`--engine is sqlite or postgres (got "${engine}")`);
  const instances = countList('--instances', values.get('instances') ?? '1');
  if (engine === 'sqlite' && instances.some((n) => n > 1)) {
    throw new FlagError('SQLite serves one process: more than one instance needs --engine postgres');
  }
  const extra = new Map([...values].filter(([k]) => k !== 'engine' && k !== 'instances'));
  return { engine, instances, given: values.has('engine') || values.has('instances'), extra };
}

/** Where a benchmark's service keeps its data: always a temporary folder, and on PostgreSQL a database of its own. */
export interface BenchDatabase {
  engine: Engine;
  dataDir: string;
  /** The service's DATABASE_URL ("" on SQLite). */
  url: string;
  /** What the header line says about it. */
  describe: string;
  remove(): Promise<void>;
}

export async function benchDatabase(engine: Engine, prefix: string): Promise<BenchDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (engine === 'sqlite') return { engine, dataDir, url: '', describe: 'SQLite', remove: async () => removeDir() };

  let adminUrl = process.env.BENCH_DATABASE_URL ?? '';
  let cluster = '';
  if (!adminUrl) {
    const started = execFileSync(join(root, 'scripts/throwaway-postgres.sh'), ['start'], { encoding: 'utf8' }).trim();
    cluster = started.slice(0, started.indexOf(' '));
    adminUrl = started.slice(started.indexOf(' ') + 1);
  }
  const stopCluster = () => {
    if (cluster) execFileSync(join(root, 'scripts/throwaway-postgres.sh'), ['stop', cluster]);
  };
  let database: TestDatabase;
  try {
    database = await createDatabase(adminUrl, `quorvel_bench_${randomBytes(6).toString('hex')}`);
  } catch (err) {
    stopCluster();
    removeDir();
    throw err;
  }
  return {
    engine,
    dataDir,
    url: database.url,
    describe: cluster ? 'PostgreSQL (a throw-away cluster)' : `PostgreSQL at ${new URL(adminUrl).host}`,
    async remove() {
      try {
        // A throw-away cluster goes as a whole.
        if (!cluster) await database.drop();
      } finally {
        stopCluster();
        removeDir();
      }
    },
  };
}

/** Splits `total` as evenly as whole numbers go into `parts` shares, the larger ones first. */
export function shares(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

/** Ends a child process the way `end` asks it to, and waits until it has (at once if it already had). */
export function ended(child: ChildProcess, end: (child: ChildProcess) => void): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveEnded) => {
    child.once('exit', () => resolveEnded());
    end(child);
  });
}
