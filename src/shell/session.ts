// A reload is not a restart. This browser tab keeps its screens (the stack,
// bottom first, each with its query) in its session storage, which a reload
// keeps and a new tab does not have. At launch the start-up runs as always;
// once it has left the start screen, the screens come back:
//
// - after a reload, the tab's screens as they were;
// - for an opened link to project or technician details, that screen above
//   the home tab;
// - for any other address, nothing: the start-up's own landing stands.
//
// The plan is written down before the start-up runs, so a reload during the
// start picture keeps it; from the moment the screens are back, every change
// of the stack is written down again.

import { watch } from 'vue';
import type { Navigator } from '../app/navigator';
import { entryRoute, findRoute, tabBar } from '../app/routes';
import { addressOf } from './address';
import type { ScreenAddress } from './address';

/** The part of `sessionStorage` this needs. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const SCREENS_KEY = 'qv-session:screens';
export const SESSION_KEY = 'qv-session:id';

/** Screens a link may open directly, above the home tab. */
export const LINKABLE = ['pages/details/details', 'pages/details/Technician'] as const;

const HOME = tabBar.list[0].pagePath;

function read(store: SessionStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null; // storage refused (a private mode): a reload is a restart there
  }
}

function write(store: SessionStore, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch {
    // full or refused: the next reload starts afresh
  }
}

const isScreen = (value: unknown): value is ScreenAddress => {
  if (typeof value !== 'object' || value === null) return false;
  const { route, query } = value as Partial<ScreenAddress>;
  return (
    typeof route === 'string' &&
    route !== entryRoute &&
    findRoute(route) !== undefined &&
    typeof query === 'object' &&
    query !== null &&
    Object.values(query).every((v) => typeof v === 'string')
  );
};

/** The tab's screens as last written down; none when there are none or they no longer make a stack. */
export function savedScreens(store: SessionStore): ScreenAddress[] | undefined {
  const text = read(store, SCREENS_KEY);
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length === 0 || !value.every(isScreen)) return undefined;
  // Only the bottom screen may be a tab: a pushed tab is a tab switch.
  if (value.slice(1).some((s) => findRoute(s.route)?.tab)) return undefined;
  return value.map((s) => ({ route: s.route, query: { ...s.query } }));
}

/** What to bring back once the start-up has left: the saved screens, a linked details screen over the home tab, or nothing. */
export function landingPlan(saved: ScreenAddress[] | undefined, opened: ScreenAddress | undefined): ScreenAddress[] | undefined {
  if (saved) return saved;
  if (opened && (LINKABLE as readonly string[]).includes(opened.route) && opened.query.id) return [{ route: HOME, query: {} }, opened];
  return undefined;
}

/** This tab's id, the same across its reloads: history entries it marked stay its own. */
export function sessionId(store: SessionStore): string {
  const known = read(store, SESSION_KEY);
  if (known) return known;
  const id = Math.random().toString(36).slice(2);
  write(store, SESSION_KEY, id);
  return id;
}

const screensOf = (nav: Navigator): ScreenAddress[] => nav.stack.map((p) => ({ route: p.route, query: { ...p.query } }));

/** Brings the plan's screens back over what the start-up landed on. */
async function bringBack(nav: Navigator, plan: ScreenAddress[]): Promise<void> {
  const [bottom, ...above] = plan;
  const landed = nav.stack[0];
  const same = landed && landed.route === bottom.route && addressOf(landed) === addressOf(bottom);
  if (!same) {
    if (findRoute(bottom.route)?.tab) await nav.switchTab(`/${bottom.route}`);
    else await nav.reLaunch(addressOf(bottom));
  }
  for (const screen of above) await nav.navigateTo(addressOf(screen));
}

export interface SessionBinding {
  /** Settles once the screens are back (or there were none to bring back). */
  readonly restored: Promise<void>;
  stop(): void;
}

export function bindSession(nav: Navigator, store: SessionStore, opened: ScreenAddress | undefined): SessionBinding {
  const plan = landingPlan(savedScreens(store), opened);
  if (plan) write(store, SCREENS_KEY, JSON.stringify(plan));

  let stopSaving: (() => void) | undefined;
  let stopped = false;
  let decided = false;
  const restored = new Promise<void>((resolve) => {
    const stopWaiting = watch(
      () => nav.stack[0]?.route,
      (bottom) => {
        if (decided || bottom === undefined || bottom === entryRoute) return;
        // The start-up has decided where the user lands.
        decided = true;
        queueMicrotask(() => stopWaiting());
        void (async () => {
          if (plan && !stopped) await bringBack(nav, plan);
          await nav.settled();
          if (!stopped) {
            stopSaving = watch(
              () => nav.stack.map((p) => p.id),
              () => write(store, SCREENS_KEY, JSON.stringify(screensOf(nav))),
              { immediate: true },
            );
          }
          resolve();
        })();
      },
      { immediate: true },
    );
  });

  return {
    restored,
    stop() {
      stopped = true;
      stopSaving?.();
    },
  };
}
