/*
 * Drives the schedule screen through the test harness: boxes are flipped with the page's own
 * operations, and the day label is judged by running dayChosen on the resulting state. The second
 * case leaves the screen and opens it again, to show that the flags belong to one opening.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { dayChosen } from './serve';
import type { page } from './serve';

const ROUTE = 'pages/jsD/user/serve';

describe('service schedule', () => {
  it('a period box flips its flag and the day label follows; nothing goes to the service', async () => {
    const h = createHarness();
    const p = await h.open<typeof page>(ROUTE);
    p.ops.xuanze('day2', 'b');
    expect(p.state.zhouqi.day2).toEqual({ a: false, b: true, c: false });
    expect(dayChosen(p.state.zhouqi.day2)).toBe(true);
    expect(dayChosen(p.state.zhouqi.day1)).toBe(false);
    // With c set too, clearing b leaves a false, b false and c true, so the day still counts as
    // chosen until c is cleared.
    p.ops.xuanze('day2', 'c');
    p.ops.xuanze('day2', 'b');
    expect(dayChosen(p.state.zhouqi.day2)).toBe(true);
    p.ops.xuanze('day2', 'c');
    expect(dayChosen(p.state.zhouqi.day2)).toBe(false);
    p.ops.tijiao();
    expect(h.requests).toEqual([]);
  });

  it('leaving and opening again starts with every flag cleared', async () => {
    const h = createHarness();
    const first = await h.open<typeof page>(ROUTE);
    first.ops.xuanze('day7', 'a');
    first.ops.fanhui();
    await h.flush();
    expect(first.alive).toBe(false);
    const again = await h.open<typeof page>(ROUTE);
    expect(Object.values(again.state.zhouqi).some(dayChosen)).toBe(false);
  });
});
