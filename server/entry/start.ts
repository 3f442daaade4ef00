// `npm start`: the whole demo in one process. Builds the client when dist/ is
// missing or stale, opens (and on first run seeds) the demo database under
// DATA_DIR, serves the client and the API from one origin, starts the
// new-order socket and says where everything is.

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app';
import { buildClient, staleReason } from '../client/build';
import { clientRoutes } from '../client/serve';
import { DEMO_CUSTOMER_MOBILE } from '../seed/demo';
import { describeDemo } from '../seed/describe';
import { readSettings } from '../settings';
import { startSocketHub } from '../socket/attach';
import { exposureProblem } from './exposure';
import { StartFailure, listening, runMain, stopOnSignals } from './process';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function start(): Promise<void> {
  // The demo is the point of npm start: seed data, sandbox payment, SMS outbox.
  const settings = readSettings({ ...process.env, DEMO: '1' });
  const problem = exposureProblem(settings);
  if (problem) throw new StartFailure(problem);

  const clientEnv: Record<string, string> = {
    VITE_ONE_TAP_SANDBOX: 'true',
    VITE_ONE_TAP_SANDBOX_MOBILE: DEMO_CUSTOMER_MOBILE,
  };
  // The socket's address is not built in: the client asks the service for it at run time.
  // CLIENT_DIR serves a client built elsewhere, as it is.
  const clientDir = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : join(root, 'dist');
  const reason = process.env.CLIENT_DIR ? null : staleReason(root, clientEnv);
  if (reason) {
    console.log(`Building the client (${reason}) …`);
    try {
      await buildClient(root, clientEnv);
    } catch (err) {
      if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`the client could not be built: ${(err as Error).message}`, { cause: err });
      console.error('The client could not be built; serving the previous build.');
    }
  }

  const app = await buildApp(settings);
  await app.register(clientRoutes, { distDir: clientDir });
  const address = await listening(app.listen({ host: settings.host, port: settings.port }), 'PORT');
  const hub = await listening(startSocketHub(app, { host: settings.host, port: settings.socketPort }), 'SOCKET_PORT');

  console.log('');
  console.log(`Quorvel到家 is running — open ${address}/ on a phone-sized window`);
  console.log(`  new-order socket:   ws://${settings.host}:${hub.port}/`);
  console.log(`  data folder:        ${settings.dataDir}`);
  console.log(describeDemo(address));
  console.log('Stop with Ctrl+C.');

  stopOnSignals(hub, app);
}

runMain('Quorvel到家 could not start', start);
