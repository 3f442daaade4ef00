// The web screen: a page of the web inside the app (the agreements, say),
// whose address comes in the query. Only web addresses are shown: an
// address with another scheme (javascript:, data:, file:…) could run code
// in the app or read the phone's files, so it opens nothing and the screen
// says so instead.

import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readQuery } from '../../kit/route';

/** Shown when the screen was opened without an address. */
export const NO_PAGE = '暂无可显示的页面';
/** Shown for an address that is not a web page. */
export const REFUSED = '该地址无法打开';

/**
 * The address the web view may show, or undefined: an http or https address
 * (as the address parser reads it, so hidden blanks or odd letter cases
 * change nothing), or a path of the service ("/pc/…"), which is put on
 * `serviceOrigin` — the serving origin itself when that is "".
 */
export function webAddress(text: string | undefined, serviceOrigin: string): string | undefined {
  const t = (text ?? '').trim();
  if (t.startsWith('/') && !t.startsWith('//') && !t.startsWith('/\\')) return serviceOrigin + t;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

export const page = definePage((ctx) => {
  const state = reactive({
    /** The address shown; "" while nothing is. */
    url: '',
    /** Why nothing is shown; "" while a page is. */
    tishi: NO_PAGE,
  });

  const hooks = {
    onLoad(query: Record<string, string | undefined>): void {
      const given = readQuery('pages/web/web', query).url ?? '';
      if (given.trim() === '') return;
      const url = webAddress(given, ctx.app.settings.serviceOrigin);
      state.url = url ?? '';
      state.tishi = url === undefined ? REFUSED : '';
    },
  };

  return { state, hooks };
});
