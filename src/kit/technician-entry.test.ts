/*
 * Checks where a technician profile look-up leads, at two levels. First comes the pure mapping
 * from a reply to an outcome, then the whole tap, run through the harness with a scripted reply.
 * The second part crosses every route case with both tabs and compares the request, notices,
 * pushes, toasts and shared application record. A last test for each tab leaves the look-up
 * unanswered until it times out.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplicationDraft } from '../app/app';
import { technicianEntryOutcome } from './technician-entry';
import { envelope } from '../platform/fake';
import type { FakeReply } from '../platform/fake/http';
import { createHarness } from '../testing/harness';
import type { Harness } from '../testing/harness';

const TECH_INFO = '/api/user/userTechnicianInfo';
/**
 * The profile is laid over the empty draft, so it carries the draft's fields too. The status is
 * `unknown` because the table also passes it as text.
 */
const profile = (authentication_status: unknown) => ({
  ...emptyApplicationDraft(),
  name: '李师傅',
  card: '610112199001011234',
  authentication_status,
  card_status: 2,
  service_status: 1,
});

describe('where a profile look-up reply leads', () => {
  it.each([
    ['code 0: never applied', envelope.fail('暂无申请'), 'apply'],
    ['status 2: approved', envelope.ok(profile(2)), 'dashboard'],
    ['status 3: rejected', envelope.ok(profile(3)), 'resubmit'],
    ['status 1: under review', envelope.ok(profile(1)), 'review'],
    ['status 0: under review', envelope.ok(profile(0)), 'review'],
    ['no status at all: under review', envelope.ok({ name: 'x' }), 'review'],
    ['status "2" as text is still approved', envelope.ok(profile('2')), 'dashboard'],
    ['status "3" as text is still rejected', envelope.ok(profile('3')), 'resubmit'],
    ['401 without a profile', envelope.unauthorized(), 'odd'],
    ['code 1 with null data', envelope.ok(null), 'odd'],
    ['code 1 with a list for data', envelope.ok([profile(2)]), 'odd'],
    ['an unknown code with a profile', { code: 5, msg: 'x', data: profile(2) }, 'odd'],
  ] as const)('%s', (_name, reply, kind) => {
    // The cast lets replies of differing shapes, such as one with an unknown code, past the
    // parameter type.
    expect(technicianEntryOutcome(reply as never).kind).toBe(kind);
  });

  it('an odd reply carries the toast the request layer would have shown', () => {
    expect(technicianEntryOutcome(envelope.unauthorized() as never)).toEqual({ kind: 'odd', toast: '还未登陆或登录信息失效' });
    // Code 7 yields no text of its own; with an undefined toast the entry only takes the indicator
    // down.
    expect(technicianEntryOutcome({ code: 7, msg: '失败', data: null })).toEqual({ kind: 'odd', toast: undefined });
  });
});

// Both tabs carry the entry out the same way; only the home tab's push slides up.
const tabs = [
  { route: 'pages/home/home', op: 'ruzhu', slideUp: true },
  { route: 'pages/home/my', op: 'houtai', slideUp: false },
] as const;

async function openTab(route: string): Promise<{ h: Harness; tap: (op: string) => Promise<void> }> {
  const h = createHarness({ store: { token: 'tk' } });
  const p = await h.open(route);
  // Replies are delivered on the harness's clock: flush before waiting on the op.
  const tap = async (op: string) => {
    const done = p.ops[op]();
    await h.flush();
    await done;
  };
  return { h, tap };
}

type RouteCase = {
  name: string;
  reply: FakeReply;
  route?: string;
  /**
   * 'kept' means the record still equals the empty draft, 'replaced' that it equals the profile in
   * the reply.
   */
  globalData: 'kept' | 'replaced';
  toast?: { title: string; icon?: string; duration?: number };
};

const routeCases: RouteCase[] = [
  {
    name: 'never applied → the application, record kept',
    reply: { envelope: envelope.fail('暂无申请') },
    route: 'pages/jsD/my/my',
    globalData: 'kept',
  },
  {
    name: 'approved → the dashboard with the profile',
    reply: { envelope: envelope.ok(profile(2)) },
    route: 'pages/jsD/user/user',
    globalData: 'replaced',
  },
  {
    name: 'rejected → the application with the stored values',
    reply: { envelope: envelope.ok(profile(3)) },
    route: 'pages/jsD/my/my',
    globalData: 'replaced',
  },
  {
    name: 'under review → only the toast',
    reply: { envelope: envelope.ok(profile(1)) },
    globalData: 'kept',
    toast: { title: '正在审核中请等待', icon: 'none', duration: 2000 },
  },
  {
    name: 'an expired token (401 answered with HTTP 401) → the signed-out toast, nothing opens',
    reply: { envelope: envelope.unauthorized(), status: 401 },
    globalData: 'kept',
    toast: { title: '还未登陆或登录信息失效', icon: 'none', duration: undefined },
  },
  { name: 'code 1 without a profile → indicator down, nothing opens', reply: { envelope: envelope.ok(null) }, globalData: 'kept' },
  { name: 'a body that is no envelope → indicator down, nothing opens', reply: { raw: '<html>502</html>', status: 502 }, globalData: 'kept' },
  {
    name: 'no reply → the network toast, nothing opens',
    reply: { transportError: new Error('offline') },
    globalData: 'kept',
    toast: { title: '请检查网络链接', icon: 'none', duration: undefined },
  },
];

describe.each(tabs)('technician entry from $route', ({ route, op, slideUp }) => {
  it.each(routeCases)('$name', async (c) => {
    const { h, tap } = await openTab(route);
    h.service.replyWith(TECH_INFO, c.reply);
    // Counted before the tap, so that a toast raised while the tab opened is not taken for one of
    // the look-up's.
    const toastsBefore = h.toasts.length;
    await tap(op);

    const [call] = h.requestsTo(TECH_INFO);
    expect(call).toMatchObject({ method: 'GET', headers: { token: 'tk' } });
    // `toMatchObject` lets extra headers pass, so the names are compared separately: the token and
    // nothing else.
    expect(Object.keys(call.headers)).toEqual(['token']);
    expect(h.notices.log).toContainEqual({ kind: 'loading', title: '', mask: true });
    // Whatever came back, the masked indicator is not left up.
    expect(h.notices.loadingUp).toBe(false);

    const pushes = h.nav.filter((n) => n.kind === 'navigateTo');
    if (c.route) {
      expect(pushes).toHaveLength(1);
      expect(pushes[0].route).toBe(c.route);
      // The my tab passes no options to the push, so an unset `slideUp` has to count as false
      // here.
      expect(pushes[0].slideUp === true).toBe(slideUp);
    } else {
      expect(pushes).toEqual([]);
    }

    if (c.globalData === 'replaced') {
      // The route tells which profile was served: a replaced record leads to the dashboard with
      // status 2 and to the application with status 3.
      expect({ ...h.app.globalData }).toEqual(profile(c.route === 'pages/jsD/user/user' ? 2 : 3));
    } else {
      expect({ ...h.app.globalData }).toEqual(emptyApplicationDraft());
    }

    const newToasts = h.toasts.slice(toastsBefore);
    // The whole list of new toasts is compared, so a second toast fails the case just as a missing
    // one does.
    expect(newToasts).toEqual(c.toast ? [c.toast] : []);
    expect(h.errors).toEqual([]);
  });

  it('a look-up that never answers takes the indicator down when the request times out', async () => {
    const { h, tap } = await openTab(route);
    h.service.timeOut(TECH_INFO);
    // Not awaited yet: the op can't settle until the clock has reached the timeout.
    const tapped = tap(op);
    await h.flush();
    expect(h.notices.loadingUp).toBe(true);
    // The request ends at 60000 ms, so the mask is still up one millisecond before that.
    await h.advance(59999);
    expect(h.notices.loadingUp).toBe(true);
    await h.advance(1);
    await tapped;
    // The timeout takes the entry's transport branch, which calls no `hideLoading`: the network
    // toast itself takes the indicator down.
    expect(h.notices.loadingUp).toBe(false);
    expect(h.notices.lastToast).toEqual({ title: '请检查网络链接', icon: 'none', duration: undefined });
    expect(h.nav.filter((n) => n.kind === 'navigateTo')).toEqual([]);
  });
});
