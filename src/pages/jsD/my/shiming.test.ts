/*
 * Checks the real-name screen from opening to saving: stored values fill the form, bad input is
 * refused with a toast, and good input is written to globalData before going back. The form is
 * edited through setName and setSfz, and tijiao is the step that validates and writes.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import type { page } from './shiming';

const ROUTE = 'pages/jsD/my/shiming';
/**
 * Eighteen characters with a letter at the end, so the number has to stay text throughout.
 */
const CARD = '61011219900101123X';

async function openRealName(draft: { name?: string; card?: string } = {}) {
  const h = createHarness({ store: { token: 'tk' } });
  Object.assign(h.app.globalData, draft);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the real-name screen', () => {
  it('starts from the stored name and number', async () => {
    const { p } = await openRealName({ name: '王芳', card: CARD });
    expect([p.state.name, p.state.sfz]).toEqual(['王芳', CARD]);
  });

  // The numbers here have 17, 19, 18 and 0 characters. In the last row both fields are bad and the
  // card message wins, which fixes the order: number first, then name.
  it.each([
    ['王芳', CARD.slice(0, 17), '请检查身份证'],
    ['王芳', `${CARD}1`, '请检查身份证'],
    ['王', CARD, '请检查名字'],
    ['', '', '请检查身份证'],
  ])('name %j with number %j is refused with "%s", two seconds, text only', async (name, sfz, toast) => {
    const { h, p } = await openRealName();
    p.ops.setName(name);
    p.ops.setSfz(sfz);
    p.ops.tijiao();
    await h.flush();
    expect(h.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(h.nav).toEqual([]);
    expect(h.app.globalData.card).toBe('');
  });

  it('saves a two-character name with an 18-character number, the card name equal to the name', async () => {
    const { h, p } = await openRealName();
    p.ops.setName('王芳');
    p.ops.setSfz(CARD);
    p.ops.tijiao();
    await h.flush();
    expect([h.app.globalData.name, h.app.globalData.card_name, h.app.globalData.card]).toEqual(['王芳', '王芳', CARD]);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });
});
