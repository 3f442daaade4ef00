// `npm run admin -- <command>`: staff commands on DATA_DIR's database. Safe
// to run beside a running service (the database is in WAL mode). It never
// makes a database of its own: a data folder without one is a wrong DATA_DIR.

import { existsSync } from 'node:fs';
import { runAdmin } from '../admin/commands';
import { printable } from '../admin/printable';
import { consoleLogger } from '../context';
import type { ServiceContext } from '../context';
import { migrate } from '../db/migrations';
import { openSqliteStore } from '../db/store';
import { Refusal } from '../refusal';
import { readSettings } from '../settings';
import { StartFailure, runMain } from './process';

const WHERE = 'set DATA_DIR to the folder the service keeps its data in';

runMain('npm run admin', async () => {
  const settings = readSettings();
  if (!existsSync(settings.dataDir)) throw new StartFailure(`there is no data folder ${settings.dataDir}: ${WHERE}`);
  if (!existsSync(settings.databaseFile)) throw new StartFailure(`there is no database ${settings.databaseFile}: ${WHERE}`);
  const store = openSqliteStore(settings.databaseFile);
  try {
    migrate(store);
    const ctx: ServiceContext = { settings, store, now: Date.now, hub: null, log: consoleLogger };
    for (const line of runAdmin(ctx, process.argv.slice(2))) console.log(line);
    return 0;
  } catch (err) {
    if (err instanceof Refusal) {
      // A refusal may repeat what was typed, or a stored value.
      console.error(printable(err.message));
      return 2;
    }
    throw err;
  } finally {
    store.close();
  }
});
