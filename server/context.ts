// What every route module and service is handed: the settings, the store,
// the clock and the peers. The socket hub is optional so that the service
// runs (and is tested) without it; payment simply tells nobody then.

import type { Settings } from './settings';
import type { Store } from './db/store';

export interface NewOrderHub {
  notifyNewOrder(technicianUserId: number): void;
  /** The port it listens on, once started (the setting may ask for any free one). */
  readonly port?: number;
}

export interface Logger {
  info(msg: string): void;
  error(msg: string, err?: unknown): void;
}

export interface ServiceContext {
  settings: Settings;
  store: Store;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  hub: NewOrderHub | null;
  log: Logger;
}

export const consoleLogger: Logger = {
  info: (msg) => console.log(msg),
  error: (msg, err) => console.error(msg, err instanceof Error ? err.stack : (err ?? '')),
};

export const silentLogger: Logger = { info: () => {}, error: () => {} };

export const seconds = (ctx: ServiceContext): number => Math.floor(ctx.now() / 1000);
