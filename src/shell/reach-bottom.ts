// Reach-of-end: a page hears onReachBottom when its scroll container comes
// within `distance` pixels of the end, once per approach. Leaving the zone
// (scrolling up, or the list growing after a page of results arrived) arms it
// again, so a paged list asks for one page per approach and never floods.

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export const REACH_BOTTOM_DISTANCE = 50;

export function createReachTracker(distance: number = REACH_BOTTOM_DISTANCE): {
  /** True when this scroll position is a new arrival at the end. */
  update(m: ScrollMetrics): boolean;
  reset(): void;
} {
  let inside = false;
  let lastHeight = -1;
  return {
    update({ scrollTop, clientHeight, scrollHeight }) {
      // Content that cannot scroll has no end to reach.
      const scrollable = scrollHeight > clientHeight;
      const near = scrollable && scrollHeight - (scrollTop + clientHeight) <= distance;
      // A list that grew has a new end: the next arrival counts again.
      if (scrollHeight !== lastHeight) {
        lastHeight = scrollHeight;
        inside = false;
      }
      if (near && !inside) {
        inside = true;
        return true;
      }
      if (!near) inside = false;
      return false;
    },
    reset() {
      inside = false;
      lastHeight = -1;
    },
  };
}
