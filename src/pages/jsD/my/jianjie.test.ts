/*
 * Types into the introduction screen and saves. The typed text is kept apart from globalData until
 * a save is accepted, which lets the tests check that a refused text changes nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import type { page } from './jianjie';

const ROUTE = 'pages/jsD/my/jianjie';

/**
 * The stored text is set before opening, because the page copies it once while loading.
 */
async function openIntroduction(introduce = '') {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.globalData.introduce = introduce;
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the introduction screen', () => {
  it('starts from the stored introduction', async () => {
    const { p } = await openIntroduction('从事推拿工作八年，擅长肩颈调理。');
    expect(p.state.nr).toBe('从事推拿工作八年，擅长肩颈调理。');
  });

  // Ten characters are one too few: the limit is more than ten, although the toast speaks of at
  // least ten.
  it('refuses ten characters and keeps the stored text', async () => {
    const { h, p } = await openIntroduction('旧的简介内容旧的简介内容');
    p.ops.setNr('一二三四五六七八九十');
    p.ops.tijiao();
    await h.flush();
    expect(h.toasts).toEqual([{ title: '请填写至少十字以上', icon: 'none', duration: 2000 }]);
    // The twelve characters stored earlier remain, not the ten just typed.
    expect(h.app.globalData.introduce).toBe('旧的简介内容旧的简介内容');
    expect(h.nav).toEqual([]);
  });

  it("saves eleven characters, and more than the hint's hundred", async () => {
    // Eleven is the shortest text accepted, and 120 shows that no upper limit is enforced. Each
    // text gets its own harness, so the navigation list holds one entry per save.
    for (const nr of ['一二三四五六七八九十一', '长'.repeat(120)]) {
      const { h, p } = await openIntroduction();
      p.ops.setNr(nr);
      p.ops.tijiao();
      await h.flush();
      expect(h.app.globalData.introduce).toBe(nr);
      expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
      h.dispose();
    }
  });
});
