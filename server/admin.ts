// `npm run admin -- <command>`: staff commands on DATA_DIR's database. Safe
// to run beside a running service (the database is in WAL mode).

import { readSettings } from './settings';
import { openSqliteStore } from './db/store';
import { migrate } from './db/migrations';
import { consoleLogger } from './context';
import type { ServiceContext } from './context';
import { Refusal } from './http/envelope';
import { runAdmin } from './admin/commands';

function main(): number {
  const settings = readSettings();
  const store = openSqliteStore(settings.databaseFile);
  try {
    migrate(store);
    const ctx: ServiceContext = { settings, store, now: Date.now, hub: null, log: consoleLogger };
    for (const line of runAdmin(ctx, process.argv.slice(2))) console.log(line);
    return 0;
  } catch (err) {
    if (err instanceof Refusal) {
      console.error(err.message);
      return 2;
    }
    throw err;
  } finally {
    store.close();
  }
}

process.exitCode = main();
