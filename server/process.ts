// What the two start commands (`npm start`, `npm run serve`) share as
// processes: a clean stop on a signal and a plain message when start-up fails.

import type { FastifyInstance } from 'fastify';
import type { SocketHub } from './socket/hub';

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

/** Runs a start command; a failure prints its message (no stack) and exits 1. */
export function runMain(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
