// Mounts the running app into the document, ties the browser's back button
// and address bar to its navigator, and keeps this tab's screens across a
// reload.
import { createApp as createVueApp } from 'vue';
import type { RunningApp } from '../app/boot';
import { addressOf, screenAt } from './address';
import { bindBackButton } from './history';
import { bindSession, sessionId } from './session';
import type { SessionStore } from './session';
import Root from './Root.vue';

export interface MountOptions {
  /** Element the app renders into. */
  target: Element;
  /** Called once the first screen has rendered (the launch look may go). */
  onFirstScreen?: () => void;
}

/** The tab's session storage; where the browser refuses it, none (a reload is then a restart). */
function tabStorage(): SessionStore {
  try {
    return window.sessionStorage;
  } catch {
    return { getItem: () => null, setItem: () => undefined };
  }
}

export function mountShell(running: RunningApp, options: MountOptions): () => void {
  const vue = createVueApp(Root, { running, onFirstScreen: options.onFirstScreen });
  vue.config.errorHandler = (err, _instance, info) => console.error(`[view] ${info}:`, err);
  vue.mount(options.target);
  const { navigator } = running;
  const base = import.meta.env.BASE_URL ?? '/';
  // Read before anything relabels the address bar.
  const opened = screenAt(window.location.pathname, window.location.search, base);
  const store = tabStorage();
  const session = bindSession(navigator, store, opened);
  const unbind = bindBackButton(navigator, window.history, window, {
    address: (page) => base.replace(/\/$/, '') + addressOf(page),
    session: sessionId(store),
    until: session.restored,
  });
  return () => {
    session.stop();
    unbind();
    vue.unmount();
  };
}
