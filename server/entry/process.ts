// What the start commands (`npm start`, `npm run serve`, `npm run admin`)
// share as processes: a clean stop on a signal, and a start-up problem said
// in one line on stderr with a non-zero exit, never a stack trace.

import type { FastifyInstance } from 'fastify';
import type { SocketHub } from '../socket/hub';

/** A start-up problem already worded for the person starting the service. */
export class StartFailure extends Error {}

type SystemError = NodeJS.ErrnoException & { address?: string; port?: number };

/** Waits for a server to listen; a port or address that cannot be had names the setting behind it. */
export async function listening<T>(started: Promise<T>, setting: string): Promise<T> {
  try {
    return await started;
  } catch (err) {
    const e = err as SystemError;
    const at = `${e.address ?? ''}:${e.port ?? ''}`;
    if (e.code === 'EADDRINUSE') throw new StartFailure(`${at} is already in use: stop what listens there or choose another ${setting}`);
    if (e.code === 'EACCES') throw new StartFailure(`no permission to listen on ${at}: choose another ${setting}`);
    if (e.code === 'EADDRNOTAVAIL') throw new StartFailure(`${e.address} is not an address of this machine: choose another HOST`);
    throw err;
  }
}

/** The one line a failed start prints. */
export function failureLine(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.split('\n')[0].trim() || 'unknown error';
}

/** Closes the socket and the HTTP service on SIGINT or SIGTERM, then exits. */
export function stopOnSignals(hub: SocketHub, app: FastifyInstance): void {
  const stop = (): void => {
    Promise.all([hub.close(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs a command; a failure prints one line naming the command and exits with `code`. */
export function runMain(name: string, main: () => Promise<number | void>, code = 1): void {
  main().then(
    (exit) => {
      if (typeof exit === 'number') process.exitCode = exit;
    },
    (err: unknown) => {
      process.stderr.write(`${name}: ${failureLine(err)}\n`);
      process.exit(code);
    },
  );
}
