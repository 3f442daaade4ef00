/*
 * Checks how the remark screen takes its text from the query and gives it back through the
 * "toChild" event. `open` starts listening before the page exists and collects what is emitted in
 * `heard`, so an empty `heard` means that nothing was handed back.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { page } from './beizhu';

const ROUTE = 'pages/my/beizhu';

async function open(query: Record<string, string> = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  const heard: unknown[] = [];
  h.events.on('toChild', (text) => heard.push(text));
  const p = await h.open<typeof page>(ROUTE, query);
  return { h, p, heard };
}

describe('remark screen', () => {
  it('opens on the remark it is given, or empty', async () => {
    expect((await open({ id: '轻一点' })).p.state.nr).toBe('轻一点');
    expect((await open()).p.state.nr).toBe('');
  });

  it('"确定" hands the text back through "toChild", then goes back', async () => {
    const { h, p, heard } = await open({ id: '轻一点' });
    p.ops.shuru('请带按摩油');
    p.ops.queding();
    await h.flush();
    expect(heard).toEqual(['请带按摩油']);
    // Leaving is a single step back; the text itself travels by the event, not by the navigation.
    expect(h.nav.map((n) => n.kind)).toEqual(['navigateBack']);
    expect(p.alive).toBe(false);
  });

  it('the back arrow hands nothing back', async () => {
    const { h, p, heard } = await open({ id: '轻一点' });
    p.ops.shuru('改了');
    // The typed text changes the page's state only, so leaving this way drops it.
    p.ops.fanhui();
    await h.flush();
    expect(heard).toEqual([]);
    expect(p.alive).toBe(false);
  });
});
