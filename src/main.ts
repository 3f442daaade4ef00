// The client's entry: the browser platform, the app (which waits for the
// privacy prompt before opening its entry screen), and the shell around it.
import './styles/theme.css';
import { startApp } from './app/boot';
import { entryRoute, pagesWith } from './app/routes';
import { settings } from './app/settings';
import { page as startPage } from './pages/index/index';
import StartView from './pages/index/index.vue';
import { createWebPlatform } from './platform/web';
import { mountShell } from './shell/mount';
import { registerServiceWorker } from './shell/service-worker';

const platform = createWebPlatform(settings);
// The entry screen comes with this module: it is up before the page table of
// every other screen has arrived.
const running = startApp(platform, { settings, load: pagesWith({ [entryRoute]: { definition: startPage, view: StartView } }) });
const target = document.getElementById('app');
if (!target) throw new Error('index.html has no #app element');

mountShell(running, {
  target,
  onFirstScreen: () => {
    const launch = document.getElementById('launch');
    // One frame later: the first screen is on the glass before the launch look goes.
    requestAnimationFrame(() => launch?.remove());
    // While the start screen is up, fetch what the next screens will need.
    platform.preload();
    // Only a build has a worker to register; the dev server serves none.
    if (import.meta.env.PROD) void registerServiceWorker(navigator, import.meta.env.BASE_URL);
  },
});
