// What every route module and service is handed: the settings, the store,
// the clock and the peers. The hub publishes new orders to every process's
// socket on the database; a process without a socket of its own still
// publishes (another process's socket may have the technician), and a
// context without a hub at all (a staff command) tells nobody.

import type { Settings } from './settings';
import type { Store } from './db/store';

export interface NewOrderHub {
  /** Tells the technician (a user id) of a new order, on whichever process's socket they are connected to. */
  notifyNewOrder(technicianUserId: number): Promise<void>;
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
