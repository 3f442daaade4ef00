/*
 * Exercises session restoring in two ways: the functions that read and decide the plan get tables
 * of inputs, and `bindSession` runs against a real navigator with blank pages and a store held in
 * a Map. `rig` builds that set-up and binds the session before any navigation; `startUp` then
 * replays a launch, start screen first and landing second. Tests seed the store before calling
 * `rig`, because the plan is read once, at binding, and afterwards compare the stack with what was
 * written down.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { App } from '../app/app';
import { createEventChannel } from '../app/events';
import { createNavigator } from '../app/navigator';
import type { LoadedPage } from '../app/navigator';
import { definePage } from '../app/page';
import type { Platform } from '../platform/types';
import { addressOf, screenAt } from './address';
import { SCREENS_KEY, bindSession, landingPlan, savedScreens, sessionId } from './session';
import type { SessionStore } from './session';

/**
 * Holds its items per instance, so handing the same store to a second call stands for a reload of
 * one tab, and a new store for a new tab. A missing key gives null, as the interface promises,
 * where the Map alone would give undefined.
 */
class MemoryStore implements SessionStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const view = defineComponent({ render: () => null });

function rig(store = new MemoryStore(), opened?: string) {
  const loaded: string[] = [];
  // Every route gets the same blank page, whose load hook notes the route. `loaded` therefore
  // shows the order in which pages were created, including a page that is no longer on the stack.
  const load = (): LoadedPage => ({
    view,
    definition: definePage((ctx) => ({ state: {}, hooks: { onLoad: () => loaded.push(ctx.route) } })) as LoadedPage['definition'],
  });
  const nav = createNavigator({
    platform: { runtime: { exit: () => {} } } as unknown as Platform,
    app: {} as App,
    events: createEventChannel(),
    load,
  });
  // Splits the opened address the way a browser location does: '/pages/details/Technician?id=8'
  // becomes the path and '?id=8', with the question mark kept. Without an address, `at` stays
  // undefined, as for a launch with nothing to open.
  const at = opened ? screenAt(opened.split('?')[0], opened.includes('?') ? `?${opened.split('?')[1]}` : '') : undefined;
  const session = bindSession(nav, store, at);
  const screens = () => nav.stack.map((p) => addressOf(p));
  // An untouched store reads as null through the 'null' fallback, which keeps "nothing written"
  // apart from an empty list.
  const saved = () => JSON.parse(store.getItem(SCREENS_KEY) ?? 'null') as unknown;
  /** The start-up: the start screen, then its own landing. */
  const startUp = async (landing = 'pages/home/home') => {
    await nav.reLaunch('pages/index/index');
    if (landing.startsWith('pages/home/')) await nav.switchTab(landing);
    else await nav.redirectTo(landing);
    // Must come after the landing: `restored` settles only once the bottom of the stack has left
    // the start screen, so awaiting it earlier would hang.
    await session.restored;
    await nav.settled();
  };
  return { nav, store, session, screens, saved, startUp, loaded };
}

/**
 * A query value that is itself JSON, with quotes, colons and non-ASCII text, so a restore also
 * proves that such a value survives being turned into an address and parsed again.
 */
const BOOKING_X = JSON.stringify({ project_id: 3, technician_id: 8, day: '明天', time: '10:30' });
const TAB_SCREENS = [
  { route: 'pages/home/home', query: {} },
  { route: 'pages/details/details', query: { id: '3' } },
  { route: 'pages/details/BookingOrder', query: { x: BOOKING_X } },
];

describe('what a launch brings back', () => {
  const details = { route: 'pages/details/details', query: { id: '3' } };
  const home = { route: 'pages/home/home', query: {} };
  // Columns are the saved screens, the opened address and the expected plan. Saved screens win
  // even when an address is given, and a details link needs a non-empty id to count.
  it.each([
    ['a reload: the saved screens, whatever the address', TAB_SCREENS, details, TAB_SCREENS],
    ['a link to project details: it, above the home tab', undefined, details, [home, details]],
    [
      'a link to technician details',
      undefined,
      { route: 'pages/details/Technician', query: { id: '8' } },
      [home, { route: 'pages/details/Technician', query: { id: '8' } }],
    ],
    ['a details link without an id: nothing', undefined, { route: 'pages/details/details', query: {} }, undefined],
    ['a link to another screen: nothing', undefined, { route: 'pages/my/datam', query: {} }, undefined],
    ['the bare origin: nothing', undefined, undefined, undefined],
  ])('%s', (_name, saved, opened, plan) => {
    expect(landingPlan(saved, opened)).toEqual(plan);
  });

  // Each row fails a different check in `savedScreens`, from JSON.parse down to the text test on
  // query values. One bad screen rejects the whole list; it is not dropped from it.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"route":"pages/home/home"}'],
    ['an empty list', '[]'],
    ['an unknown screen', '[{"route":"pages/nowhere","query":{}}]'],
    ['the start screen', '[{"route":"pages/index/index","query":{}}]'],
    ['a tab above the bottom', '[{"route":"pages/home/home","query":{}},{"route":"pages/home/my","query":{}}]'],
    ['a query value that is no text', '[{"route":"pages/details/details","query":{"id":3}}]'],
  ])('saved screens that make no stack are none: %s', (_name, text) => {
    const store = new MemoryStore();
    store.setItem(SCREENS_KEY, text);
    expect(savedScreens(store)).toBeUndefined();
  });

  it('reads only addresses of registered screens', () => {
    expect(screenAt('/pages/details/details', '?id=3&jid=%E4%B8%AD')).toEqual({ route: 'pages/details/details', query: { id: '3', jid: '中' } });
    expect(screenAt('/', '')).toBeUndefined();
    expect(screenAt('/pages/nowhere', '?id=3')).toBeUndefined();
    // The third argument is the base the app is served under; it is taken off before the route is
    // looked up.
    expect(screenAt('/app/pages/home/home', '', '/app/')).toEqual({ route: 'pages/home/home', query: {} });
  });

  it('keeps one session id per tab', () => {
    const store = new MemoryStore();
    const id = sessionId(store);
    expect(sessionId(store)).toBe(id);
    expect(sessionId(new MemoryStore())).not.toBe(id);
  });
});

describe("this tab's screens across a reload", () => {
  it('brings the saved screens back, with their queries, once the start-up has landed', async () => {
    const store = new MemoryStore();
    store.setItem(SCREENS_KEY, JSON.stringify(TAB_SCREENS));
    // The opened address differs from what a plain link would restore, yet the seeded screens
    // decide the plan.
    const { screens, startUp, loaded } = rig(store, '/pages/details/BookingOrder');
    await startUp();
    expect(screens()).toEqual(TAB_SCREENS.map(addressOf));
    // The home tab is loaded once: the landing already equals the plan's bottom screen, so
    // `bringBack` skips it and just pushes the two screens above.
    expect(loaded).toEqual(['pages/index/index', 'pages/home/home', 'pages/details/details', 'pages/details/BookingOrder']);
  });

  it('writes the plan down before the start-up, so a reload on the start picture keeps it', () => {
    // No start-up is run here; `bindSession` writes the plan synchronously, before it returns.
    const { saved } = rig(new MemoryStore(), '/pages/details/Technician?id=8');
    expect(saved()).toEqual([
      { route: 'pages/home/home', query: {} },
      { route: 'pages/details/Technician', query: { id: '8' } },
    ]);
  });

  it('over a landing elsewhere (the dashboard), the saved bottom screen replaces it', async () => {
    const store = new MemoryStore();
    store.setItem(SCREENS_KEY, JSON.stringify(TAB_SCREENS.slice(0, 2)));
    const { screens, startUp } = rig(store);
    // The landing differs from the saved bottom, which is a tab, so it is replaced through
    // `switchTab` before the details screen is pushed.
    await startUp('pages/jsD/user/user');
    expect(screens()).toEqual(['/pages/home/home', '/pages/details/details?id=3']);

    const dashboard = new MemoryStore();
    dashboard.setItem(
      SCREENS_KEY,
      JSON.stringify([
        { route: 'pages/jsD/user/user', query: {} },
        { route: 'pages/jsD/user/details', query: { id: '5' } },
      ]),
    );
    const t = rig(dashboard);
    // Here landing and saved bottom have the same address, so the dashboard stays and only its
    // details screen is added.
    await t.startUp('pages/jsD/user/user');
    expect(t.screens()).toEqual(['/pages/jsD/user/user', '/pages/jsD/user/details?id=5']);
  });

  it('without a plan leaves the landing as it is, and from then on writes every change down', async () => {
    // This route is not in LINKABLE, so there is no plan and binding leaves the store empty.
    const { nav, screens, saved, startUp } = rig(new MemoryStore(), '/pages/my/datam');
    expect(saved()).toBeNull();
    await startUp();
    expect(screens()).toEqual(['/pages/home/home']);
    expect(saved()).toEqual([{ route: 'pages/home/home', query: {} }]);
    await nav.navigateTo('pages/details/details?id=4');
    await nav.settled();
    expect(saved()).toEqual([
      { route: 'pages/home/home', query: {} },
      { route: 'pages/details/details', query: { id: '4' } },
    ]);
    // The saving watcher follows the ids of the pages on the stack, so a pop triggers a write just
    // as a push does.
    await nav.navigateBack();
    await nav.settled();
    expect(saved()).toEqual([{ route: 'pages/home/home', query: {} }]);
  });

  it('writes nothing while the start screen is up', async () => {
    const store = new MemoryStore();
    store.setItem(SCREENS_KEY, JSON.stringify(TAB_SCREENS));
    const { nav, saved } = rig(store);
    // The bottom is still the entry route, which the waiting watcher ignores, so the saving
    // watcher has not been created and the seeded list stays. `restored` is still pending, so it
    // is not awaited.
    await nav.reLaunch('pages/index/index');
    await nav.settled();
    expect(saved()).toEqual(TAB_SCREENS);
  });
});
