/*
 * Checks the about screen's service number, version text and agreement links. The number comes
 * from a request made on load, so its reply is scripted before the page opens; the version and the
 * service origin come from the harness options.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { envelope } from '../../platform/fake';
import { readQuery } from '../../kit/route';
import type { page } from './AboutUs';

const ABOUT = '/api/index/aboutUs';
const ORIGIN = 'https://svc.example';

describe('about us', () => {
  it('shows the service number once per opening and the version the app runs', async () => {
    const h = createHarness({ settings: { serviceOrigin: ORIGIN }, versionName: '6.0.0' });
    h.service.respond(ABOUT, envelope.ok({ name: 'Quorvel到家', ku_server: '400-800-1234', service_hours: '9:00-21:00' }));
    const p = await h.open<typeof page>('pages/my/AboutUs');
    expect(p.state.kfdh).toBe('400-800-1234');
    expect(p.state.bb).toBe('6.0.0');
    // Showing the page again must not ask again: the request belongs to loading, so the list below
    // still holds one entry, without fields.
    await p.show();
    expect(h.requestsTo(ABOUT).map((r) => r.fields)).toEqual([{}]);
  });

  it('a failed call leaves the number empty', async () => {
    const h = createHarness();
    h.service.failTransport(ABOUT);
    const p = await h.open<typeof page>('pages/my/AboutUs');
    expect(p.state.kfdh).toBe('');
    expect(h.toasts.map((t) => t.title)).toEqual(['请检查网络链接']);
  });

  it('both agreement rows open the web screen with complete addresses on the service origin', async () => {
    const h = createHarness({ settings: { serviceOrigin: ORIGIN } });
    h.service.respond(ABOUT, envelope.ok({ ku_server: '1' }));
    const p = await h.open<typeof page>('pages/my/AboutUs');
    p.ops.xieyi();
    await h.flush();
    // Returns to the about screen before the second row is tapped, as the first tap left the web
    // screen on top.
    await h.back();
    p.ops.yinsi();
    await h.flush();
    // The step back is not an opening, so only the forward navigations are compared.
    const opened = h.nav.filter((n) => n.kind === 'navigateTo');
    // The address travels as a query value, so it is read back with `readQuery` before it is
    // compared.
    expect(opened.map((n) => [n.route, readQuery('pages/web/web', n.query).url])).toEqual([
      ['pages/web/web', `${ORIGIN}/pc/xy/fuwuxieyi.html`],
      ['pages/web/web', `${ORIGIN}/pc/xy/yinsizhengce.html`],
    ]);
  });
});
