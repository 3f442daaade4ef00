/*
 * Checks which addresses the web screen agrees to show, at two levels. The tables first try
 * webAddress as a pure function, then open the page through the harness and look at the state its
 * onLoad leaves. The last case sends an address through route and back out of a query, so that
 * building and reading the address are checked together.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import { route } from '../../kit/route';
import { NO_PAGE, REFUSED, webAddress } from './web';
import type { page } from './web';

describe('the web screen only opens web addresses', () => {
  // [given, service origin, shown address or undefined for nothing opened]
  it.each([
    ['http://example.com/a?b=1', '', 'http://example.com/a?b=1'],
    ['https://svc.example/pc/xy/fuwuxieyi.html', '', 'https://svc.example/pc/xy/fuwuxieyi.html'],
    ['HTTPS://Svc.Example/x', '', 'https://svc.example/x'],
    ['  https://svc.example/  ', '', 'https://svc.example/'],
    ['javascript:alert(document.cookie)', '', undefined],
    ['JavaScript:alert(1)', '', undefined],
    ['java\tscript:alert(1)', '', undefined],
    ['data:text/html,<script>alert(1)</script>', '', undefined],
    ['file:///etc/passwd', '', undefined],
    ['blob:https://svc.example/0f3c', '', undefined],
    // A path of the service: on the service origin, or on the serving origin when that is "".
    ['/pc/xy/yinsizhengce.html', '', '/pc/xy/yinsizhengce.html'],
    ['/pc/xy/yinsizhengce.html', 'https://svc.example', 'https://svc.example/pc/xy/yinsizhengce.html'],
    // Other relative forms name no page of ours.
    ['pc/xy/yinsizhengce.html', '', undefined],
    ['//evil.example/x', '', undefined],
    ['/\\evil.example/x', '', undefined],
    ['', '', undefined],
  ])('%j (service origin %j) → %j', (given, origin, shown) => {
    // A tab inside the scheme is dropped by the URL parser, so "java\tscript:" is refused as
    // javascript:. "//evil.example/x" skips the path branch, and without a base the parser throws,
    // giving undefined.
    expect(webAddress(given, origin)).toBe(shown);
  });

  it.each([
    ['an http address', 'https://svc.example/pc/xy/fuwuxieyi.html', 'https://svc.example/pc/xy/fuwuxieyi.html', ''],
    ['another scheme', 'javascript:alert(1)', '', REFUSED],
    ['an empty address', '', '', NO_PAGE],
    ['no address at all', undefined, '', NO_PAGE],
  ])('opened with %s, it shows the page or only a plain message', async (_name, url, shown, tip) => {
    const h = createHarness();
    const p = await h.open<typeof page>('pages/web/web', url === undefined ? {} : { url });
    // Compared as a pair, since a shown page must also clear the message.
    expect([p.state.url, p.state.tishi]).toEqual([shown, tip]);
  });

  it('reads the address through the route it was opened by', async () => {
    const h = createHarness();
    // The address has its own "?", "&" and "#", so it survives the query only if route escapes
    // them.
    const address = 'https://svc.example/a?x=1&y=中文#top';
    const built = route('pages/web/web', { url: address });
    const query = Object.fromEntries(new URLSearchParams(built.split('?')[1]));
    const p = await h.open<typeof page>('pages/web/web', query);
    // The page stores the parser's href, in which 中文 is percent-encoded, so the raw string would
    // not match.
    expect(p.state.url).toBe(new URL(address).href);
  });
});
