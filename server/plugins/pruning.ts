// Runs the service's own clearing (server/pruning.ts) once the service is up
// and every few minutes after, for as long as it runs. A sweep that fails is
// logged and tried again at the next turn.

import fp from 'fastify-plugin';
import type { Logger } from '../context';

export const PRUNE_EVERY_MS = 10 * 60_000;

export interface PruningOptions {
  prune(): unknown;
  log: Logger;
  everyMs?: number;
}

export const pruning = fp<PruningOptions>(
  async (app, { prune, log, everyMs = PRUNE_EVERY_MS }) => {
    let timer: NodeJS.Timeout | null = null;
    const sweep = () => {
      try {
        prune();
      } catch (err) {
        log.error('pruning failed', err);
      }
    };
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, everyMs);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  },
  { name: 'pruning' },
);
