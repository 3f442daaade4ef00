// `npm run admin -- <command>`: staff commands on the service's database
// (DATA_DIR's file, or DATABASE_URL's PostgreSQL). Safe to run beside a
// running service (SQLite is in WAL mode; PostgreSQL takes any number of
// processes). It never makes a database file of its own: a data folder
// without one is a wrong DATA_DIR.

import { existsSync } from 'node:fs';
import { runAdmin } from '../admin/commands';
import { printable } from '../admin/printable';
import { consoleLogger } from '../context';
import type { ServiceContext } from '../context';
import { migrate } from '../db/migrations';
import { openStore } from '../db/open';
import { Refusal } from '../refusal';
import { readSettings } from '../settings';
import { StartFailure, runMain } from './process';

const WHERE = 'set DATA_DIR to the folder the service keeps its data in';

runMain('npm run admin', async () => {
  const settings = readSettings();
  if (!settings.databaseUrl) {
    if (!existsSync(settings.dataDir)) throw new StartFailure(`there is no data folder ${settings.dataDir}: ${WHERE}`);
    if (!existsSync(settings.databaseFile)) throw new StartFailure(`there is no database ${settings.databaseFile}: ${WHERE}`);
  }
  const store = openStore(settings);
  try {
    await migrate(store).catch((err: unknown) => {
      // The file's own failure already names it; the address is not repeated (it may carry a password).
      if (store.engine === 'postgres') throw new StartFailure(`the database at DATABASE_URL could not be opened: ${(err as Error).message}`);
      throw err;
    });
    const ctx: ServiceContext = { settings, store, now: Date.now, hub: null, log: consoleLogger };
    for (const line of await runAdmin(ctx, process.argv.slice(2))) console.log(line);
    return 0;
  } catch (err) {
    if (err instanceof Refusal) {
      // A refusal may repeat what was typed, or a stored value.
      console.error(printable(err.message));
      return 2;
    }
    throw err;
  } finally {
    await store.close();
  }
});
