// Mounts the running app into the document and ties the browser's back
// button to its navigator.
import { createApp as createVueApp } from 'vue';
import type { RunningApp } from '../app/boot';
import { bindBackButton } from './history';
import Root from './Root.vue';

export interface MountOptions {
  /** Element the app renders into. */
  target: Element;
  /** Called once the first screen has rendered (the launch look may go). */
  onFirstScreen?: () => void;
}

export function mountShell(running: RunningApp, options: MountOptions): () => void {
  const vue = createVueApp(Root, { running, onFirstScreen: options.onFirstScreen });
  vue.config.errorHandler = (err, _instance, info) => console.error(`[view] ${info}:`, err);
  vue.mount(options.target);
  const unbind = bindBackButton(running.navigator, window.history, window);
  return () => {
    unbind();
    vue.unmount();
  };
}
