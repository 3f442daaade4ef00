/*
 * Runs the SMS countdown on a faked clock and checks the two fields behind the button. Before each
 * test the clock is faked first, then fresh state and timers are made, and the countdown works
 * through those timers alone. Moving the clock fires the ticks synchronously, so assertions can
 * follow directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PageTimers } from '../app/page';
import { CODE_BUTTON_IDLE, createSmsCountdown } from './sms-code';
import type { CodeButtonState } from './sms-code';

// Page timers over vitest's fake clock, counting live intervals so a second
// interval running beside the first shows up.
function clockTimers(): PageTimers & { live(): number } {
  const ids = new Map<number, ReturnType<typeof setInterval>>();
  let next = 1;
  return {
    setTimeout(fn, ms) {
      const id = next++;
      ids.set(
        id,
        setTimeout(() => {
          // A fired timeout drops out of the map, so `live()` counts only what is pending; an
          // interval stays until cleared.
          ids.delete(id);
          fn();
        }, ms),
      );
      return id;
    },
    setInterval(fn, ms) {
      const id = next++;
      ids.set(id, setInterval(fn, ms));
      return id;
    },
    clear(id) {
      const t = ids.get(id);
      if (t !== undefined) {
        // The map does not record which kind an id stands for, so both clears are called.
        clearTimeout(t);
        clearInterval(t);
      }
      ids.delete(id);
    },
    live: () => ids.size,
  };
}

describe('SMS code countdown', () => {
  let state: CodeButtonState;
  let timers: ReturnType<typeof clockTimers>;

  beforeEach(() => {
    vi.useFakeTimers();
    state = reactive({ js: CODE_BUTTON_IDLE, disa: false });
    timers = clockTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // seconds after start → [js, disa]
    [0, 59, true],
    [1, 58, true],
    [30, 29, true],
    [58, 1, true],
    [59, CODE_BUTTON_IDLE, false],
    [120, CODE_BUTTON_IDLE, false],
  ] as const)('%i s after a send the button shows %s (disabled: %s)', (seconds, js, disa) => {
    const c = createSmsCountdown(state, timers);
    c.start();
    // After n ticks the button shows 59 - n: 1 at 58 s, while the 59th tick would give 0 and
    // resets instead.
    vi.advanceTimersByTime(seconds * 1000);
    expect(state.js).toBe(js);
    expect(state.disa).toBe(disa);
  });

  it('stops its interval once the count is over', () => {
    const c = createSmsCountdown(state, timers);
    c.start();
    vi.advanceTimersByTime(59_000);
    expect(c.running).toBe(false);
    expect(timers.live()).toBe(0);
  });

  it('a second start during a count restarts it instead of running two', () => {
    const c = createSmsCountdown(state, timers);
    c.start();
    vi.advanceTimersByTime(10_000);
    expect(state.js).toBe(49);
    c.start();
    expect(state.js).toBe(59);
    expect(timers.live()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state.js).toBe(58);
    // One second has already run since the restart, so 58 more complete the 59 ticks.
    vi.advanceTimersByTime(58_000);
    expect(state).toEqual({ js: CODE_BUTTON_IDLE, disa: false });
  });

  it('reset ends a running count and enables the button', () => {
    const c = createSmsCountdown(state, timers);
    c.start();
    vi.advanceTimersByTime(5000);
    c.reset();
    expect(state).toEqual({ js: CODE_BUTTON_IDLE, disa: false });
    // An interval that outlived the reset would read the idle text as 59 and show 58 at its next
    // tick.
    vi.advanceTimersByTime(5000);
    expect(state.js).toBe(CODE_BUTTON_IDLE);
    expect(timers.live()).toBe(0);
  });
});
