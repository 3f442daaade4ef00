/*
 * Feeds scroll positions to the tracker and checks which of them count as a new arrival at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { createReachTracker } from './reach-bottom';

/**
 * By default the furthest scroll position is 1300 and the zone starts at 2000 - 700 - 50 = 1250.
 */
const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 700) => ({ scrollTop, scrollHeight, clientHeight });

describe('reach-of-end at 50 pixels', () => {
  it.each([
    ['more than 50 px left', at(1249), false],
    ['exactly 50 px left', at(1250), true],
    ['at the very end', at(1300), true],
    ['content shorter than the screen', at(0, 500, 700), false],
    ['content exactly the screen', at(0, 700, 700), false],
  ])('%s', (_, metrics, fires) => {
    expect(createReachTracker().update(metrics)).toBe(fires);
  });

  it('fires once per approach, again after leaving the zone', () => {
    const t = createReachTracker();
    // 1260 enters and fires, 1280 and 1300 stay inside, 1200 leaves with 100 px remaining, and
    // 1290 enters again.
    const fired = [1000, 1260, 1280, 1300, 1200, 1290].map((top) => t.update(at(top)));
    expect(fired).toEqual([false, true, false, false, false, true]);
  });

  it('fires again when the list has grown and its new end is reached', () => {
    const t = createReachTracker();
    expect(t.update(at(1300))).toBe(true);
    // The next page arrived: 1000 px more, the user scrolls on to the new end.
    expect(t.update(at(1400, 3000))).toBe(false);
    // 3000 - 2260 - 700 leaves 40 px.
    expect(t.update(at(2260, 3000))).toBe(true);
  });
});
