// Ties the browser's back button to the navigator. Every screen pushed above
// the bottom of the stack owns one browser history entry, so the back button
// (or an Android back gesture) pops one screen; on a root screen there is no
// entry of ours left and the back action leaves the app, as it does natively.
//
// Navigations the app makes itself (a page's back, switch-tab, relaunch) move
// the history to match; the popstate those moves cause is expected and ignored.
//
// Each entry's address is its screen's (`address`), so the address bar shows
// the top screen and its query. Entries marked by this browser tab's session
// stay ours across a reload; until the start-up has run and the tab's screens
// are back (`until`), the history is only relabelled, not moved.

import { watch } from 'vue';
import type { LivePage, Navigator } from '../app/navigator';

/** The part of window.history this needs (a fake stands in for it in tests). */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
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

export interface BackButtonOptions {
  /** The address an entry of this page shows; without it the address stays as it is. */
  address?: (page: LivePage) => string;
  /** This tab's session, the same across its reloads; without it, entries of an earlier load are not ours. */
  session?: string;
  /** Until it settles, the history is not moved (the start-up is running, the tab's screens are coming back). */
  until?: Promise<void>;
}

export function bindBackButton(nav: Navigator, history: BrowserHistory, source: PopSource, options: BackButtonOptions = {}): () => void {
  const session = options.session ?? Math.random().toString(36).slice(2);
  /** Our entries above the app's first one: where the history is, or will be once `moving` ends. */
  let depth = markerOf(history.state, session)?.depth ?? 0;
  /** A traversal of ours is under way; history calls wait for it, as browsers apply them late. */
  let moving = false;
  let holding = options.until !== undefined;
  const here = (): string | undefined => (options.address && nav.top ? options.address(nav.top) : undefined);
  const ours = (): Marker => ({ quorvel: session, depth });
  history.replaceState(ours(), '', here());

  const sync = (): void => {
    if (moving) return;
    if (!holding) {
      const want = Math.max(0, nav.stack.length - 1);
      while (depth < want) {
        depth += 1;
        history.pushState(ours(), '', here());
      }
      if (depth > want) {
        moving = true;
        history.go(want - depth);
        depth = want;
        return; // relabelled once the traversal has landed
      }
    }
    history.replaceState(ours(), '', here());
  };

  const onPop = (event: { state: unknown }): void => {
    const marker = markerOf(event.state, session);
    if (!marker) return;
    if (holding) {
      // A back during the start-up only moves where the screens will stand.
      depth = marker.depth;
      return;
    }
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
  // The ids, not the length: a redirect or a tab switch changes the top's address too.
  const stop = watch(() => nav.stack.map((p) => p.id), sync, { immediate: true });
  let bound = true;
  void options.until?.then(() => {
    holding = false;
    if (bound) sync();
  });
  return () => {
    bound = false;
    stop();
    source.removeEventListener('popstate', onPop);
  };
}
