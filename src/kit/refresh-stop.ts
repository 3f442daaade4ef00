// A pull-down refresh that reloads a screen's record: the indicator stops as
// soon as the reload has succeeded, or 5 seconds after the pull at the latest
// (a failed reload has told the user already and leaves the indicator to the
// timer). A new pull sets the 5 seconds again.

import type { PageNav, PageTimers } from '../app/page';

export const REFRESH_STOP_MS = 5000;

export interface RefreshContext {
  timers: PageTimers;
  nav: Pick<PageNav, 'stopPullDownRefresh'>;
}

/** The screen's `onPullDownRefresh`: `reload`, with the indicator stopped as above. */
export function refreshWithStop(ctx: RefreshContext, reload: () => Promise<unknown>): () => Promise<void> {
  let timer: number | null = null;
  const disarm = (): void => {
    if (timer !== null) ctx.timers.clear(timer);
    timer = null;
  };
  return async () => {
    disarm();
    timer = ctx.timers.setTimeout(() => {
      timer = null;
      ctx.nav.stopPullDownRefresh();
    }, REFRESH_STOP_MS);
    await reload();
    disarm();
    ctx.nav.stopPullDownRefresh();
  };
}
