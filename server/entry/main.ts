// `npm run serve`: the service alone, with settings from the environment.

import { buildApp } from '../app';
import { clientRoutes } from '../client/serve';
import { describeDemo } from '../seed/describe';
import { readSettings } from '../settings';
import { startSocketHub } from '../socket/attach';
import { exposureProblem } from './exposure';
import { StartFailure, listening, runMain, stopOnSignals } from './process';

runMain('Quorvel到家 service could not start', async () => {
  const settings = readSettings();
  const problem = exposureProblem(settings);
  if (problem) throw new StartFailure(problem);
  const app = await buildApp(settings);
  // The built client on the same origin, when asked (npm start and the journeys do).
  if (process.env.CLIENT_DIR) await app.register(clientRoutes, { distDir: process.env.CLIENT_DIR });
  const address = await listening(app.listen({ host: settings.host, port: settings.port }), 'PORT');
  console.log(`Quorvel到家 service listening on ${address}`);
  const hub = await listening(startSocketHub(app, { host: settings.host, port: settings.socketPort }), 'SOCKET_PORT');
  console.log(`new-order socket listening on ws://${settings.host}:${hub.port}/`);
  if (settings.demo) console.log(describeDemo(address));
  stopOnSignals(hub, app);
});
