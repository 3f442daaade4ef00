/*
 * Follows a loading indicator through navigations and checks that it goes down with the page that
 * owns it. Showing it through the app's notices records the top page as owner; opening another
 * page over it passes ownership on, and unloading the owner hides it. The tests vary how the owner
 * is left, and whether something hid or replaced the indicator first.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from './page';
import type { PageContext } from './page';
import { page as standIn } from '../pages/unavailable';
import { createHarness } from '../testing/harness';

// A screen that raises "加载中" and then opens another, as the home tab's
// cards do; and one that raises it and stays.
const OPENER = 'pages/my/AboutUs';
const OPENED = 'pages/details/details';

const opener = definePage((ctx: PageContext) => ({
  state: {},
  ops: {
    open(how: 'push' | 'redirect' = 'push') {
      // This has to come before the navigation: ownership goes to whichever page is on top at the
      // time of the call, and only an indicator already up can be handed over.
      ctx.app.notices.showLoading({ title: '加载中' });
      if (how === 'push') void ctx.nav.navigateTo(`/${OPENED}?id=1`);
      else void ctx.nav.redirectTo(`/${OPENED}?id=1`);
    },
    wait() {
      ctx.app.notices.showLoading({ title: '加载中' });
    },
  },
}));

function harness(opened?: 'stand-in') {
  return createHarness({ pages: { [OPENER]: opener, ...(opened === 'stand-in' ? { [OPENED]: standIn } : {}) } });
}

describe('no loading indicator outlives the page that raised it', () => {
  it('the "not yet available" stand-in hides what its opener raised, once ready', async () => {
    const h = harness('stand-in');
    const p = await h.open<typeof opener>(OPENER);
    p.ops.open();
    await h.flush();
    expect(h.stack.at(-1)).toBe(OPENED);
    expect(h.notices.loadingUp).toBe(false);
  });

  // All three ways out unload the opened page, and unloading is what triggers the take-down. Back
  // also shows the opener again without unloading it, so an indicator still owned by the opener
  // would stay up there.
  it.each([
    ['the system back', async (h: ReturnType<typeof harness>) => h.back()],
    ['a switch to a tab', async (h: ReturnType<typeof harness>) => void (await h.navigator.switchTab('pages/home/technician'))],
    ['a relaunch', async (h: ReturnType<typeof harness>) => void (await h.navigator.reLaunch('pages/home/my'))],
  ])('an opened screen that never hides it takes it down when it closes by %s', async (_how, leave) => {
    const h = harness();
    const p = await h.open<typeof opener>(OPENER);
    p.ops.open();
    await h.flush();
    // The blank stand-in of the harness hides nothing: the indicator is still up.
    expect([h.stack.at(-1), h.notices.loadingUp]).toEqual([OPENED, true]);
    await leave(h);
    await h.flush();
    expect(h.notices.loadingUp).toBe(false);
  });

  it('a redirect hands it to the screen that replaces the opener, which keeps it while it is open', async () => {
    const h = harness();
    const p = await h.open<typeof opener>(OPENER);
    // A redirect unloads the opener before its replacement exists. That unload is marked as
    // handing over, which skips the take-down; otherwise the indicator would vanish before the new
    // page could inherit it.
    p.ops.open('redirect');
    await h.flush();
    expect([h.stack.at(-1), h.notices.loadingUp]).toEqual([OPENED, true]);
    await h.back();
    expect(h.notices.loadingUp).toBe(false);
  });

  it('a toast that replaced it leaves nothing for the closing page to take down', async () => {
    const h = harness();
    const p = await h.open<typeof opener>(OPENER);
    p.ops.wait();
    // The toast clears the recorded owner, so the later unload finds nothing to hide.
    h.app.notices.toast({ title: '修改成功' });
    // Counting from here leaves out the loading and toast calls; any entry after this point would
    // come from closing the page, such as a needless hide.
    const before = h.notices.log.length;
    await h.back();
    expect(h.notices.log.slice(before)).toEqual([]);
  });
});
