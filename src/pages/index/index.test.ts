/*
 * Runs the entry page in a simulated platform with a clock the tests move by hand. A test scripts
 * the service and cloud replies first and opens the page afterwards, because the page's load hook
 * sends its calls at once. The harness then shows the effects: navigation entries, requests,
 * stored records, dialogs and opened addresses. The first group fixes the destination and the
 * millisecond at which it is reached, the second what start-up writes to the store, and the third
 * when the update dialog appears and where it leads.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../../platform/fake';
import { createHarness } from '../../testing/harness';
import type { Harness, HarnessOptions } from '../../testing/harness';
import type { page } from './index';

const USER_INFO = '/api/user/userInfo';
const TECH_INFO = '/api/user/userTechnicianInfo';
/**
 * Holds fewer fields than the empty record globalData starts with (there is no label_ids, for
 * one), so a test can tell a full replacement from a merge. The order of its keys matters too,
 * since one test compares it.
 */
const profile = { avatar: '/uploads/a.png', name: '李师傅', authentication_status: 2, service_status: 1, project_id: [1, 2] };

/**
 * Gives both cloud calls of the load hook a harmless answer: a range of 50, and status 0, which
 * raises no dialog. A test that needs another version answer registers it after this call, and the
 * later registration is the one that counts.
 */
function start(options: HarnessOptions = {}) {
  const h = createHarness(options);
  h.cloud.respond('jvli', 50);
  h.cloud.respond('version', { status: 0, Android: 'com.quorvel.daojia', ios: '1234567' });
  return h;
}

/**
 * Opening lets immediate replies settle but uses up none of the simulated time, so the tests count
 * their milliseconds from here.
 */
const open = (h: Harness) => h.open<typeof page>('pages/index/index');

describe('start-up route decision', () => {
  type Case = {
    name: string;
    token?: string;
    /**
     * Registers the replies for one case; it is left out where no request is expected.
     */
    script?: (h: Harness) => void;
    /** When the destination is reached, in ms from load. */
    at: number;
    kind: 'switchTab' | 'redirectTo';
    route: string;
  };
  const cases: Case[] = [
    { name: 'no token: the home tab 2000 ms after load', at: 2000, kind: 'switchTab', route: 'pages/home/home' },
    {
      name: 'an approved technician: the dashboard 2000 ms after the user-info reply',
      token: 'tk',
      // Both replies are immediate, so the wait starts at 0 and ends at 2000.
      script: (h) => {
        h.service.respond(USER_INFO, envelope.ok({ type: 2, user_id: 7 }));
        h.service.respond(TECH_INFO, envelope.ok(profile));
      },
      at: 2000,
      kind: 'redirectTo',
      route: 'pages/jsD/user/user',
    },
    {
      name: 'a customer: the home tab',
      token: 'tk',
      script: (h) => h.service.respond(USER_INFO, envelope.ok({ type: 1, user_id: 8 })),
      at: 2000,
      kind: 'switchTab',
      route: 'pages/home/home',
    },
    {
      name: 'an expired token (401, no user record): the home tab',
      token: 'old',
      // Whether such a reply arrives as a failure or as data without a user, both branches of the
      // page start the same wait for the home tab.
      script: (h) => h.service.respond(USER_INFO, envelope.unauthorized(), { status: 401 }),
      at: 2000,
      kind: 'switchTab',
      route: 'pages/home/home',
    },
    {
      name: 'the technician type as text is a customer account',
      token: 'tk',
      // The page compares the type with the number 2 strictly, so the text '2' must not open the
      // dashboard.
      script: (h) => h.service.respond(USER_INFO, envelope.ok({ type: '2' })),
      at: 2000,
      kind: 'switchTab',
      route: 'pages/home/home',
    },
    {
      name: 'no reply to user-info: the home tab 2000 ms after the failure',
      token: 'tk',
      // The wait starts in the failure handler: 700 ms until the error plus 2000 ms on the picture
      // makes 2700.
      script: (h) => h.service.failTransport(USER_INFO, new Error('offline'), { delayMs: 700 }),
      at: 2700,
      kind: 'switchTab',
      route: 'pages/home/home',
    },
    {
      name: 'a reply that is no envelope: the home tab',
      token: 'tk',
      script: (h) => h.service.respondRaw(USER_INFO, '<html>502</html>', { status: 502 }),
      at: 2000,
      kind: 'switchTab',
      route: 'pages/home/home',
    },
    {
      name: 'a slow user-info reply lengthens the wait',
      token: 'tk',
      // 1500 ms for the reply plus the full 2000 ms gives 3500; the wait is not shortened by time
      // already spent.
      script: (h) => h.service.respond(USER_INFO, envelope.ok({ type: 1 }), { delayMs: 1500 }),
      at: 3500,
      kind: 'switchTab',
      route: 'pages/home/home',
    },
    {
      name: 'a slow reply for a technician lengthens it too',
      token: 'tk',
      // Only the user-info delay counts: 900 + 2000 = 2900. The profile request goes out at 900
      // and the wait starts without its answer.
      script: (h) => {
        h.service.respond(USER_INFO, envelope.ok({ type: 2 }), { delayMs: 900 });
        h.service.respond(TECH_INFO, envelope.ok(profile));
      },
      at: 2900,
      kind: 'redirectTo',
      route: 'pages/jsD/user/user',
    },
  ];

  it.each(cases)('$name', async ({ token, script, at, kind, route }) => {
    // Without a token the store starts empty, so the later comparison of the stored token expects
    // undefined.
    const h = start({ store: token ? { token } : {} });
    // Must run before the page opens, as the user-info request leaves during load.
    script?.(h);
    const index = await open(h);

    // Stopping one millisecond short proves that the page neither leaves early nor has been
    // closed; the single millisecond below then pins the exact moment.
    await h.advance(at - 1);
    expect(h.nav).toEqual([]);
    expect(index.alive).toBe(true);

    await h.advance(1);
    expect(h.nav).toEqual([{ kind, url: `/${route}`, route, query: {}, from: 'pages/index/index' }]);
    // Both kinds of navigation must leave the destination alone on the stack, so the user cannot
    // go back to the start picture.
    expect(h.stack).toEqual([route]);
    expect(index.alive).toBe(false);

    // Nothing tells the user, whatever the outcome, and the token stays.
    expect(h.toasts).toEqual([]);
    expect(h.store.get('token')).toBe(token);
    // Failed calls have to end in the page's own handlers; a rejection that got past them would be
    // listed here.
    expect(h.errors).toEqual([]);
  });

  // The headers and fields are compared as whole objects, so one extra header or parameter fails
  // the test.
  it('sends the direct calls as GETs to the service origin with only the token header', async () => {
    const h = start({ store: { token: 'tk-9' }, settings: { serviceOrigin: 'https://svc.example' } });
    h.service.respond(USER_INFO, envelope.ok({ type: 2 }));
    h.service.respond(TECH_INFO, envelope.ok(profile));
    await open(h);
    // The order is fixed as well: the profile is requested from inside the user-info handler, so
    // it can only come second.
    expect(h.requests.map(({ method, url, headers, fields }) => ({ method, url, headers, fields }))).toEqual([
      { method: 'GET', url: `https://svc.example${USER_INFO}`, headers: { token: 'tk-9' }, fields: {} },
      { method: 'GET', url: `https://svc.example${TECH_INFO}`, headers: { token: 'tk-9' }, fields: {} },
    ]);
  });

  // Moves past the 2000 ms in both halves, so a request sent as late as the navigation would also
  // be seen.
  it('a customer never asks for the technician profile; no token asks for nothing', async () => {
    const customer = start({ store: { token: 'tk' } });
    customer.service.respond(USER_INFO, envelope.ok({ type: 1 }));
    await open(customer);
    await customer.advance(2000);
    expect(customer.requests.map((r) => r.path)).toEqual([USER_INFO]);
    customer.dispose();

    const guest = start();
    await open(guest);
    await guest.advance(2000);
    // The range and version calls still went out for the guest, but they are cloud calls and are
    // recorded apart from service requests.
    expect(guest.requests).toEqual([]);
  });

  // On the timeline both requests leave at 0, the dashboard opens at 2000 and the profile lands at
  // 5000. By then the entry page is gone, yet its handler still has to write, because globalData
  // belongs to the app and not to the page.
  it('reaches the dashboard before a slow profile, which fills globalData when it arrives', async () => {
    const h = start({ store: { token: 'tk' } });
    h.service.respond(USER_INFO, envelope.ok({ type: 2 }));
    h.service.respond(TECH_INFO, envelope.ok(profile), { delayMs: 5000 });
    await open(h);
    await h.advance(2000);
    expect(h.stack).toEqual(['pages/jsD/user/user']);
    // Until the profile lands the dashboard sees the empty record, so its fields must already
    // exist with empty values.
    expect(h.app.globalData.name).toBe('');
    expect(h.app.globalData.project_id).toEqual([]);

    // 2000 + 3000 reaches the 5000 ms at which the reply is due.
    await h.advance(3000);
    // The whole record, in the service's order, no test of its status.
    expect({ ...h.app.globalData }).toEqual(profile);
    // The comparison above ignores keys whose value is undefined and says nothing of order;
    // comparing the key lists proves that no field of the empty record stayed behind.
    expect(Object.keys(h.app.globalData)).toEqual(Object.keys(profile));
  });

  // The wait for the dashboard starts beside the profile request and not in its handlers, so
  // neither kind of failure can stop it.
  it.each([
    ['a failing profile call', (h: Harness) => h.service.failTransport(TECH_INFO)],
    ['a profile reply without a record', (h: Harness) => h.service.respond(TECH_INFO, envelope.fail('未申请'))],
  ])('%s: the dashboard opens anyway and globalData keeps the empty record', async (_name, script) => {
    const h = start({ store: { token: 'tk' } });
    h.service.respond(USER_INFO, envelope.ok({ type: 2 }));
    script(h);
    await open(h);
    await h.advance(2000);
    expect(h.stack).toEqual(['pages/jsD/user/user']);
    // The first key and the empty label_ids are marks of the initial record; a replacement by the
    // failed reply's data would have lost them.
    expect(Object.keys(h.app.globalData)[0]).toBe('avatar');
    expect(h.app.globalData.label_ids).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('start-up records', () => {
  // Two starts are needed: the first shows the answer 50 being wrapped as { bzkm: 50 }, the second
  // begins with 30 in the store and gets no answer.
  it('stores the whole-city range; a failure keeps the earlier one', async () => {
    const h = start();
    await open(h);
    expect(h.cloud.callsOf('jvli')).toHaveLength(1);
    expect(h.store.get('bzkm')).toEqual({ bzkm: 50 });

    // Built without the helper above, so both cloud answers are set here and the range call has
    // only a failure.
    const again = createHarness({ store: { bzkm: { bzkm: 30 } } });
    again.cloud.fail('jvli');
    again.cloud.respond('version', { status: 0 });
    await open(again);
    // The range is written in the success handler alone, so a failed call leaves 30 untouched
    // rather than clearing it.
    expect(again.store.get('bzkm')).toEqual({ bzkm: 30 });
    expect(again.errors).toEqual([]);
  });

  // The fallback location the page writes. Its coordinates are texts, and the comparison would
  // fail if they became numbers.
  const seeded = { name: '北京', longitude: '108.938822', latitude: '34.376286', adcode: '610112' };
  const picked = { name: '钟楼', longitude: '108.94', latitude: '34.26', adcode: '610102' };

  // The columns are the case name, a record to store, raw text to store instead, and the record
  // expected after load. What decides is a usable name: coordinates without one are replaced as a
  // whole, while a named record stays exactly as it was, number coordinates and empty adcode
  // included.
  it.each([
    ['nothing stored', undefined, undefined, seeded],
    ['a record with an empty name', { name: '', longitude: 1, latitude: 2, adcode: '' }, undefined, seeded],
    ['a record without a name', { longitude: 108.9, latitude: 34.2, adcode: '' }, undefined, seeded],
    ['a damaged record', undefined, '{"name":"钟', seeded],
    ['a name that is no text', { name: 42 }, undefined, seeded],
    ['a picked place', picked, undefined, picked],
    [
      'an old device capture',
      { name: '大雁塔', longitude: 108.96, latitude: 34.22, adcode: '' },
      undefined,
      { name: '大雁塔', longitude: 108.96, latitude: 34.22, adcode: '' },
    ],
  ])('seeds "home" when it has no name: %s', async (_name, stored, raw, expected) => {
    const h = start({ store: stored ? { home: stored } : {} });
    // Writes the text as it is, which is the way to get a cut-off JSON record into the store; the
    // page must treat it like no record and not throw.
    if (raw) h.store.setRaw('home', raw);
    await open(h);
    expect(h.store.get('home')).toEqual(expected);
  });
});

describe('version check', () => {
  // Crosses both systems with both buttons. Each system must take its own id from the one reply:
  // the package name on android, the number on ios.
  it.each([
    ['android', true, 'market://details?id=com.quorvel.daojia'],
    ['android', false, 'market://details?id=com.quorvel.daojia'],
    ['ios', true, 'itms-apps://itunes.apple.com/cn/app/id1234567'],
    ['ios', false, 'itms-apps://itunes.apple.com/cn/app/id1234567'],
  ] as const)('on %s, either button (confirm: %s) opens the store', async (systemName, button, address) => {
    const h = start({ systemName });
    // Takes the place of the helper's status 0 answer, which would show no dialog.
    h.cloud.respond('version', { status: 1, Android: 'com.quorvel.daojia', ios: '1234567' });
    await open(h);
    // The number sent is the harness's default version name with its dots removed, as text.
    expect(h.cloud.callsOf('version').map((c) => c.args)).toEqual([{ num: '600' }]);
    expect(h.confirms).toEqual([{ title: '更新应用', content: '有新的版本可以使用', confirmText: '确定', cancelText: '取消' }]);
    // The address is known by now but may only be opened once the dialog has been answered.
    expect(h.platform.runtime.opened).toEqual([]);
    // The page waits for the answer but does not look at it, so false opens the store just as true
    // does.
    await h.answerConfirm(button);
    expect(h.platform.runtime.opened).toEqual([address]);
  });

  // The version check and the route decision run side by side. The dialog outlives the entry page,
  // and answering it from the home tab still opens the address worked out earlier.
  it('does not hold up the route decision: the dialog stays over the home tab', async () => {
    const h = start();
    h.cloud.respond('version', { status: 1, Android: 'com.quorvel.daojia', ios: '1' });
    await open(h);
    await h.advance(2000);
    expect(h.stack).toEqual(['pages/home/home']);
    expect(h.notices.pendingConfirms).toHaveLength(1);
    await h.answerConfirm(true);
    expect(h.platform.runtime.opened).toEqual(['market://details?id=com.quorvel.daojia']);
  });

  // The first two rows fail the strict comparison with the number 1, the third is stopped by the
  // null check before status is read, and the last passes both but yields no address, so a dialog
  // with nowhere to lead is never shown.
  it.each([
    ['status 0', { status: 0, Android: 'a', ios: '1' }],
    ['status "1" as text', { status: '1', Android: 'a', ios: '1' }],
    ['no result', null],
    ['status 1 without a store id', { status: 1 }],
  ])('shows nothing for %s', async (_name, result) => {
    const h = start();
    h.cloud.respond('version', result);
    await open(h);
    // Runs on past the navigation, so a dialog raised late would be caught too.
    await h.advance(2000);
    expect(h.confirms).toEqual([]);
    expect(h.platform.runtime.opened).toEqual([]);
  });

  // '6.10.2' has two dots and becomes '6102'; removing just the first would give '610.2'.
  it('shows nothing when the check fails, and drops every dot of the version name', async () => {
    const h = start({ versionName: '6.10.2' });
    h.cloud.fail('version');
    await open(h);
    await h.advance(2000);
    expect(h.cloud.callsOf('version').map((c) => c.args)).toEqual([{ num: '6102' }]);
    expect(h.confirms).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});
