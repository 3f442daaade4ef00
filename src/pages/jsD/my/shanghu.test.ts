/*
 * Runs the merchant search screen in the test harness with a faked device position and faked place
 * tips. openMerchant seeds the stored name and the position before the page opens, because loading
 * already reads both. The cases then call the page's ops and check the screen state, the recorded
 * platform calls and the application data in globalData.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import type { page } from './shanghu';

const ROUTE = 'pages/jsD/my/shanghu';
const TIP = { id: 'B1', name: '悦享养生馆', district: '陕西省西安市雁塔区', adcode: '610113', location: '108.94,34.22', address: '' };

async function openMerchant(business_name = '') {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.globalData.business_name = business_name;
  h.platform.position.answer({ longitude: 108.9, latitude: 34.3 });
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the merchant search', () => {
  it('puts the stored name in the box without searching, and reads the position on load and on show', async () => {
    const { h, p } = await openMerchant('旧商户');
    expect(p.state.dq).toBe('旧商户');
    expect(p.state.list).toEqual([]);
    expect(h.platform.mapTips.tips.calls).toEqual([]);
    expect(p.state.jwd).toBe('108.9,34.3');
    await p.show();
    // Opening runs onLoad and onShow, which read the position once each, and the explicit show
    // adds the third read.
    expect(h.platform.position.location.calls.map((c) => c.args)).toEqual([{ geocode: false }, { geocode: false }, { geocode: false }]);
  });

  it('searches near the device with an empty type; typing alone changes nothing in the application', async () => {
    const { h, p } = await openMerchant();
    h.platform.mapTips.tips.resolveWith([TIP]);
    await p.ops.shuru('悦');
    // The position {108.9, 34.3} reaches the search as the text "108.9,34.3", longitude first.
    expect(h.platform.mapTips.tips.calls.map((c) => c.args)).toEqual([{ keywords: '悦', location: '108.9,34.3', type: '' }]);
    expect(p.state.list).toEqual([TIP]);
    expect(h.app.globalData.business_name).toBe('');
  });

  it('a tapped result is the merchant: its name and "longitude,latitude", then back', async () => {
    const { h, p } = await openMerchant();
    p.ops.xuanze(TIP);
    // xuanze does not wait for navigateBack, so the flush lets the navigation settle before it is
    // checked.
    await h.flush();
    expect([h.app.globalData.business_name, h.app.globalData.business_location]).toEqual(['悦享养生馆', '108.94,34.22']);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateBack' })]);
  });
});
