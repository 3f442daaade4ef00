// The store the settings ask for: PostgreSQL when DATABASE_URL is set, else
// the SQLite file in the data folder.

import type { Settings } from '../settings';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { Store } from './store';

export const openStore = (settings: Pick<Settings, 'databaseUrl' | 'databaseFile' | 'databasePoolSize'>): Store =>
  settings.databaseUrl ? openPostgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize }) : openSqliteStore(settings.databaseFile);
