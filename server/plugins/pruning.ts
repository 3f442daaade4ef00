// Runs the service's own clearing (server/pruning.ts) once the service is up
// and every few minutes after, for as long as it runs. A sweep that fails is
// logged and tried again at the next turn; a turn that comes while the last
// sweep still runs is skipped, and closing waits for a running one.

import fp from 'fastify-plugin';
import type { Logger } from '../context';

export const PRUNE_EVERY_MS = 10 * 60_000;

export interface PruningOptions {
  prune(): Promise<unknown>;
  log: Logger;
  everyMs?: number;
}

export const pruning = fp<PruningOptions>(
  async (app, { prune, log, everyMs = PRUNE_EVERY_MS }) => {
    let timer: NodeJS.Timeout | null = null;
    let running: Promise<void> | null = null;
    const sweep = (): Promise<void> => {
      running ??= prune().then(
        () => {
          running = null;
        },
        (err: unknown) => {
          running = null;
          log.error('pruning failed', err);
        },
      );
      return running;
    };
    app.addHook('onReady', async () => {
      await sweep();
      timer = setInterval(() => void sweep(), everyMs);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
      await running;
    });
  },
  { name: 'pruning' },
);
