// The pull-down refresh of the workspace screens: the indicator stops when
// the reply is in, or after 5 seconds without one.

import type { PageNav, PageTimers } from '../../../app/page';

export const REFRESH_STOP_MS = 5000;

export interface RefreshStop {
  /** A refresh starts: the 5-second stop is set (again). */
  arm(): void;
  /** The reply is in: the indicator stops now and the timer goes. */
  done(): void;
}

export function refreshStop(timers: PageTimers, nav: Pick<PageNav, 'stopPullDownRefresh'>): RefreshStop {
  let timer: number | null = null;
  const clear = (): void => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  return {
    arm() {
      clear();
      timer = timers.setTimeout(() => {
        timer = null;
        nav.stopPullDownRefresh();
      }, REFRESH_STOP_MS);
    },
    done() {
      clear();
      nav.stopPullDownRefresh();
    },
  };
}
