/*
 * Runs the refresh on a fake clock and records the time of each indicator stop, so one list shows
 * both how often and when it stopped. Reloads stay pending until a test settles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageTimers } from '../app/page';
import { REFRESH_STOP_MS, refreshWithStop } from './refresh-stop';

/**
 * Each function looks up the global timer when called, so this shared object uses the fake clock
 * installed before each test.
 */
const timers: PageTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clear: (id) => clearTimeout(id),
};

/** A reload the test settles by hand, and the stops the indicator got. */
function setup() {
  const stops: number[] = [];
  const nav = { stopPullDownRefresh: () => stops.push(Date.now()) };
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const reload = () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  return { stops, pending, refresh: refreshWithStop({ timers, nav }, reload) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('refreshWithStop', () => {
  it('stops the indicator when the reload succeeds, and not again at 5 s', async () => {
    const { stops, pending, refresh } = setup();
    const done = refresh();
    await vi.advanceTimersByTimeAsync(1200);
    pending[0].resolve();
    await done;
    // The clock is now at 6200, past the 5000 of the first timer; a timer left armed would have
    // added a second stop.
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS);
    expect(stops).toEqual([1200]);
  });

  it('stops it at 5 s when the reload fails or never answers', async () => {
    const { stops, pending, refresh } = setup();
    // The catch is attached before the rejection so that it is not reported as unhandled, and it
    // turns the error into a value to compare.
    const failed = refresh().catch((e: unknown) => e);
    pending[0].reject(new Error('told already'));
    expect(await failed).toEqual(new Error('told already'));
    expect(stops).toEqual([]);
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS);
    expect(stops).toEqual([REFRESH_STOP_MS]);

    // This pull starts at 5000, so its timer fires at 10000, and running on to 20000 adds no
    // further stop.
    void refresh();
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS * 3);
    expect(stops).toEqual([REFRESH_STOP_MS, REFRESH_STOP_MS * 2]);
  });

  it('counts the 5 s from the latest pull', async () => {
    const { stops, refresh } = setup();
    void refresh();
    await vi.advanceTimersByTimeAsync(3000);
    void refresh();
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS);
    // The second pull at 3000 clears the timer due at 5000, leaving a single stop at 8000.
    expect(stops).toEqual([3000 + REFRESH_STOP_MS]);
  });
});
