// Ties the browser's back button to the navigator. Every screen pushed above
// the bottom of the stack owns one browser history entry, so the back button
// (or an Android back gesture) pops one screen; on a root screen there is no
// entry of ours left and the back action leaves the app, as it does natively.
//
// Navigations the app makes itself (a page's back, switch-tab, relaunch) move
// the history to match; the popstate those moves cause is expected and ignored.

import { watch } from 'vue';
import type { Navigator } from '../app/navigator';

/** The part of window.history this needs (a fake stands in for it in tests). */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface Marker {
  quorvel: string;
  depth: number;
}

function markerOf(state: unknown, session: string): Marker | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const m = state as Partial<Marker>;
  return m.quorvel === session && typeof m.depth === 'number' ? (m as Marker) : undefined;
}

export function bindBackButton(nav: Navigator, history: BrowserHistory, source: PopSource): () => void {
  // Entries left by an earlier load of the app (a reload) are not ours.
  const session = Math.random().toString(36).slice(2);
  /** Our entries above the app's first one: where the history is, or will be once `moving` ends. */
  let depth = 0;
  /** A traversal of ours is under way; history calls wait for it, as browsers apply them late. */
  let moving = false;
  history.replaceState({ quorvel: session, depth: 0 } satisfies Marker, '');

  const sync = (): void => {
    if (moving) return;
    const want = Math.max(0, nav.stack.length - 1);
    while (depth < want) {
      depth += 1;
      history.pushState({ quorvel: session, depth } satisfies Marker, '');
    }
    if (depth > want) {
      moving = true;
      history.go(want - depth);
      depth = want;
    }
  };

  const onPop = (event: { state: unknown }): void => {
    const marker = markerOf(event.state, session);
    if (!marker) return;
    if (moving) {
      moving = false;
      if (marker.depth === depth) {
        // Our own move has landed; the stack may have changed meanwhile.
        sync();
        return;
      }
    }
    if (marker.depth < depth) {
      const steps = depth - marker.depth;
      depth = marker.depth;
      // When the navigator has finished, the stack matches the history; if it
      // refused (a navigation ignored), sync puts the entries back.
      void nav.navigateBack(steps).then(sync);
    } else if (marker.depth > depth) {
      // Forward: a closed screen cannot be reopened from history, so undo the move.
      moving = true;
      history.go(depth - marker.depth);
    }
  };

  source.addEventListener('popstate', onPop);
  // Batched: one navigation may change the stack several times (back by n).
  const stop = watch(() => nav.stack.length, sync, { immediate: true });
  return () => {
    stop();
    source.removeEventListener('popstate', onPop);
  };
}
