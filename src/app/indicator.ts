// Who the loading indicator belongs to. The page that shows it owns it; when
// that page opens another one while it is up, the opened page takes it over
// (it hides it once ready). A page that closes while it still owns an
// indicator takes it down with it, so no indicator outlives the page that
// raised it: not when the user leaves within an upload's last 300 ms, and not
// when an opened screen never hides what its opener showed.

import type { Notices } from '../platform/types';

export interface IndicatorLedger {
  /** Notices that note which page raised the loading indicator; hand these to everything that shows one. */
  readonly notices: Notices;
  /** The page opened over `opener` takes over an indicator the opener owns. */
  handOver(opener: number | undefined, opened: number): void;
  /** A page has closed: an indicator it still owns goes down. */
  closed(page: number): void;
}

/** `current` tells which page is on top when an indicator is shown. */
export function createIndicatorLedger(inner: Notices, current: () => number | undefined): IndicatorLedger {
  let up = false;
  let owner: number | undefined;
  const down = () => {
    up = false;
    owner = undefined;
  };

  // Each call looks the inner method up when it is made, so that a test that
  // replaces one on the platform's notices still sees every call.
  const notices: Notices = {
    toast(options) {
      // A toast replaces the indicator.
      down();
      inner.toast(options);
    },
    showLoading(options) {
      up = true;
      owner = current();
      inner.showLoading(options);
    },
    hideLoading() {
      down();
      inner.hideLoading();
    },
    confirm: (options) => inner.confirm(options),
    actionSheet: (options) => inner.actionSheet(options),
  };

  return {
    notices,
    handOver(opener, opened) {
      if (up && opener !== undefined && owner === opener) owner = opened;
    },
    closed(page) {
      if (up && owner === page) notices.hideLoading();
    },
  };
}
