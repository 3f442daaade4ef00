// `npm run serve`: the service alone, with settings from the environment.

import { buildApp } from './app';
import { runMain, stopOnSignals } from './process';
import { readSettings } from './settings';
import { startSocketHub } from './socket/attach';
import { serveClient } from './web-client';
import { describeDemo } from './seed/describe';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp(settings);
  // The built client on the same origin, when asked (npm start and the journeys do).
  if (process.env.CLIENT_DIR) await serveClient(app, process.env.CLIENT_DIR);
  const address = await app.listen({ host: settings.host, port: settings.port });
  console.log(`Quorvel到家 service listening on ${address}`);
  const hub = await startSocketHub(app, { host: settings.host, port: settings.socketPort });
  console.log(`new-order socket listening on ws://${settings.host}:${hub.port}/`);
  if (settings.demo) console.log(describeDemo(address));
  stopOnSignals(hub, app);
}

runMain(main);
