// The reference service as a child process for one journey file: demo data,
// a throw-away data folder, free ports, and the built client (dist/) served
// from the same origin, exactly as `npm start` serves it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from './ports';

export const projectRoot = fileURLToPath(new URL('../../', import.meta.url));
export const distDir = join(projectRoot, 'dist');

export interface RunningService {
  /** "http://127.0.0.1:<port>" — the client and the API on one origin. */
  readonly origin: string;
  readonly port: number;
  readonly socketPort: number;
  readonly dataDir: string;
  /** Everything the process wrote, for failure messages. */
  output(): string;
  /** Ends the process; `keepData` leaves the data folder for a restart. */
  stop(options?: { keepData?: boolean }): Promise<void>;
  /** Kills the process at once (SIGKILL, as a crash or a pulled plug would), leaving its data folder. */
  kill(): Promise<void>;
}

export interface ServiceOptions {
  /** Extra environment for the service (settings of server/settings.ts). */
  env?: Record<string, string>;
  /** Milliseconds to wait for the service to answer. */
  startTimeoutMs?: number;
  /** Fixed ports, e.g. to start a stopped service again where the open pages expect it. */
  port?: number;
  socketPort?: number;
  /** An existing data folder, kept by an earlier stop (a restart); removed on stop like one of its own. */
  dataDir?: string;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the client first (npm run build)');
  }
  const [freeA, freeB] = await freePorts(2);
  const port = options.port ?? freeA;
  const socketPort = options.socketPort ?? freeB;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'quorvel-e2e-')));
  const host = '127.0.0.1';
  const origin = `http://${host}:${port}`;
  let log = '';

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/entry/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DEMO: '1',
      HOST: host,
      PORT: String(port),
      SOCKET_PORT: String(socketPort),
      DATA_DIR: dataDir,
      CLIENT_DIR: distDir,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  const stop = async (stopOptions: { keepData?: boolean } = {}): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (!stopOptions.keepData) await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 60000);
  let answered: string | undefined;
  let gone = false;
  void exited.then(() => (gone = true));
  while (answered === undefined && !gone && Date.now() < deadline) {
    try {
      const reply = await fetch(`${origin}/`, { signal: AbortSignal.timeout(2000) });
      answered = await reply.text();
    } catch {
      // not listening yet
    }
    if (answered === undefined) await new Promise((r) => setTimeout(r, 150));
  }
  if (answered === undefined) {
    await stop();
    throw new Error(`the service did not answer at ${origin}/${gone ? ' (it exited)' : ''}:\n${log}`);
  }
  if (!answered.includes('id="app"')) {
    await stop();
    throw new Error(`the service answered ${origin}/ without the client (is CLIENT_DIR served?):\n${log}`);
  }

  // The socket starts just after the HTTP side; a journey may use it at once.
  while (!(await accepts(host, socketPort))) {
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(`the new-order socket did not open on port ${socketPort}:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  const kill = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };

  return { origin, port, socketPort, dataDir, output: () => log, stop, kill };
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
