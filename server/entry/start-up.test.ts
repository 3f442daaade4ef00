// A start that cannot go on ends with one line on stderr that says why, and a
// non-zero exit: never a stack trace, never a half-started service.

import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const scratch = mkdtempSync(join(tmpdir(), 'quorvel-start-up-'));
let busy: Server;
let busyPort = 0;
/** A port nothing listens on (it was free a moment ago): a PostgreSQL server that is not there. */
let deadPort = 0;

beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as { port: number }).port;
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  deadPort = (gone.address() as { port: number }).port;
  await new Promise((resolve) => gone.close(resolve));
});
afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  rmSync(scratch, { recursive: true, force: true });
});

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(entry: string, env: Record<string, string>, args: string[] = []): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', `server/entry/${entry}.ts`, ...args],
      // A public origin, so that a start outside demo mode gets as far as the problem a case is about.
      {
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SOCKET_PORT: '0', PUBLIC_ORIGIN: 'https://quorvel.example.com', ...env },
        timeout: 30_000,
      },
      (err, stdout, stderr) => resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr }),
    );
  });
}

/** A data folder of its own for each start. */
function dataDir(name: string): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A built client that is only its page, so `npm start` serves it without building one. */
function fakeClient(): string {
  const dir = dataDir('client');
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  return dir;
}

describe('a start that cannot go on', () => {
  const cases: [string, string, () => Record<string, string>, RegExp][] = [
    ['the service on a busy port', 'main', () => ({ PORT: String(busyPort), DATA_DIR: dataDir('busy') }), /already in use.*choose another PORT$/],
    [
      'the service with a busy socket port',
      'main',
      () => ({ SOCKET_PORT: String(busyPort), DATA_DIR: dataDir('busy-socket') }),
      /already in use.*choose another SOCKET_PORT$/,
    ],
    [
      'the demo on a busy port',
      'start',
      () => ({ PORT: String(busyPort), DATA_DIR: dataDir('busy-demo'), CLIENT_DIR: fakeClient() }),
      /already in use.*choose another PORT$/,
    ],
    [
      'the service with a setting it cannot read',
      'main',
      () => ({ PORT: 'eighty', DATA_DIR: dataDir('setting') }),
      /setting PORT="eighty" must be a number/,
    ],
    [
      'the service on a file that is no database',
      'main',
      () => {
        const dir = dataDir('not-a-database');
        writeFileSync(join(dir, 'quorvel.db'), 'not a database at all, just text '.repeat(100));
        return { DATA_DIR: dir };
      },
      /the database .*quorvel\.db could not be opened: file is not a database$/,
    ],
    [
      'the service with a database address that is not one',
      'main',
      () => ({ DATA_DIR: dataDir('bad-url'), DATABASE_URL: 'mysql://root:secret@db.example.com/quorvel' }),
      /setting DATABASE_URL must be a postgres:\/\/ address$/,
    ],
    [
      'the service on a PostgreSQL server that is not there',
      'main',
      () => ({ DATA_DIR: dataDir('no-server'), DATABASE_URL: `postgres://quorvel:secret@127.0.0.1:${deadPort}/quorvel` }),
      /the database at DATABASE_URL could not be opened: .*ECONNREFUSED/,
    ],
    [
      'the demo without a built client',
      'start',
      () => ({ DATA_DIR: dataDir('no-client'), CLIENT_DIR: join(scratch, 'nowhere') }),
      /index\.html is missing/,
    ],
    [
      'the service outside demo mode without its public origin',
      'main',
      () => ({ DATA_DIR: dataDir('no-origin'), PUBLIC_ORIGIN: '' }),
      /set PUBLIC_ORIGIN to the address phones reach the service at/,
    ],
    [
      'the demo service on an address other than loopback',
      'main',
      () => ({ DEMO: '1', HOST: '0.0.0.0', DATA_DIR: dataDir('demo-on-network') }),
      /HOST=0\.0\.0\.0 is not a loopback address \(set DEMO_ON_NETWORK=1 to allow it on purpose\)$/,
    ],
    [
      'the demo on an address other than loopback',
      'start',
      () => ({ HOST: '::', DATA_DIR: dataDir('start-on-network'), CLIENT_DIR: fakeClient() }),
      /HOST=:: is not a loopback address/,
    ],
    [
      // Allowed on purpose, it gets past that and on to the next problem.
      'the demo allowed on the network, on a busy port',
      'main',
      () => ({ DEMO: '1', DEMO_ON_NETWORK: '1', HOST: '0.0.0.0', PORT: String(busyPort), DATA_DIR: dataDir('demo-allowed') }),
      /already in use.*choose another PORT$/,
    ],
  ];

  it.each(cases)('%s says why in one line and exits non-zero', async (_name, entry, env, says) => {
    const { code, stderr } = await run(entry, env());
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    const lines = stderr.split('\n').filter((l) => l.trim() !== '');
    expect(lines, stderr).toHaveLength(1);
    expect(lines[0]).toMatch(says);
    expect(lines[0]).not.toMatch(/^\s*at /);
    // A database address may carry a password; it is never repeated.
    expect(lines[0]).not.toContain('secret');
  });
});

describe('the admin command without its database', () => {
  it.each([
    ['a data folder that does not exist', () => join(scratch, 'no-such-folder'), /there is no data folder .*no-such-folder: set DATA_DIR/],
    ['a data folder without a database', () => dataDir('empty'), /there is no database .*quorvel\.db: set DATA_DIR/],
  ])('with %s says so in one line, exits non-zero and makes no database', async (_name, dir, says) => {
    const DATA_DIR = dir();
    const { code, stderr, stdout } = await run('admin', { DATA_DIR }, ['applications']);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(says)]);
    expect(existsSync(join(DATA_DIR, 'quorvel.db'))).toBe(false);
  });

  it('on a PostgreSQL server that is not there says so in one line and exits non-zero', async () => {
    const DATA_DIR = join(scratch, 'admin-no-server');
    const { code, stderr, stdout } = await run('admin', { DATA_DIR, DATABASE_URL: `postgres://quorvel:secret@127.0.0.1:${deadPort}/quorvel` }, [
      'applications',
    ]);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^npm run admin: the database at DATABASE_URL could not be opened: .*ECONNREFUSED/),
    ]);
    expect(stderr).not.toContain('secret');
    expect(existsSync(DATA_DIR)).toBe(false);
  });
});
