/*
 * Exercises onDemand with in-memory loaders: calls queued during a load, a retry after a failed
 * one, and errors from the use itself. Local logs and counters show the order of the calls and the
 * number of loads.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from './on-demand';

/**
 * A zero timer fires after the pending promise callbacks, so the failed load has been cleared by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a service fetched on first use', () => {
  it('runs the calls made while it loads once it is in, in order, and later ones at once', async () => {
    const log: string[] = [];
    let loads = 0;
    const svc = onDemand(async () => {
      loads++;
      return { say: (w: string) => log.push(w) };
    });
    svc.fire((s) => s.say('a'));
    const answer = svc.call((s) => (s.say('b'), 42));
    // Even a loader that finishes at once settles in a later microtask, so nothing has run yet.
    expect(log).toEqual([]);
    await expect(answer).resolves.toBe(42);
    expect(log).toEqual(['a', 'b']);
    svc.fire((s) => s.say('c'));
    expect(log).toEqual(['a', 'b', 'c']);
    expect(loads).toBe(1);
  });

  it('a failed fetch is tried again at the next call, and the earlier calls still run', async () => {
    const log: string[] = [];
    let attempt = 0;
    const svc = onDemand(async () => {
      if (attempt++ === 0) throw new Error('offline');
      return { say: (w: string) => log.push(w) };
    });
    svc.fire((s) => s.say('lost?'));
    await tick();
    expect(log).toEqual([]);
    // This starts the second load; 'lost?' is still ahead in the queue and runs first.
    await svc.call((s) => s.say('again'));
    expect(log).toEqual(['lost?', 'again']);
  });

  it('a call whose use throws or rejects rejects with it', async () => {
    const svc = onDemand(async () => ({ fail: () => Promise.reject(new Error('refused')) }));
    await expect(svc.call((s) => s.fail())).rejects.toThrow('refused');
    await expect(
      svc.call(() => {
        throw new Error('thrown');
      }),
    ).rejects.toThrow('thrown');
  });
});
