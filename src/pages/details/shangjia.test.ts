/*
 * Checks the merchant page: its two texts come from the settings given to the harness, its picture
 * address is joined from the service origin, and its customer-service call goes through the app's
 * dialog to the dialer.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../testing/harness';
import type { page } from './shangjia';

const ROUTE = 'pages/details/shangjia';
const ABOUT = '/api/index/aboutUs';

async function openMerchant() {
  // The origin ends in a slash and the licence path starts with one; the preview test relies on
  // this to show that the join leaves just one.
  const h = createHarness({
    settings: { serviceOrigin: 'https://svc.example/', merchantCompanyName: '示例健康管理有限公司', merchantLicenceNumber: '91610000TEST' },
  });
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the merchant page', () => {
  it('shows the company and licence settings and asks nothing on opening', async () => {
    const { h, p } = await openMerchant();
    expect(p.state).toEqual({ company: '示例健康管理有限公司', licence: '营业执照: 91610000TEST' });
    expect(h.requests).toEqual([]);
  });

  it('previews the licence picture at the service origin', async () => {
    const { h, p } = await openMerchant();
    p.ops.yulan();
    expect(h.platform.picker.previews).toEqual([{ urls: ['https://svc.example/pc/img/Ayyzz.jpg'], current: 0 }]);
  });

  it('calls customer service under its own title', async () => {
    const { h, p } = await openMerchant();
    h.service.respond(ABOUT, { code: 1, msg: '', data: { ku_server: '400-800-1234' } });
    // Not awaited, because the call stays pending until the dialog is answered on the next line.
    void p.ops.kefu();
    expect(await h.answerConfirm(true)).toEqual({ title: '呼叫Quorvel到家客服', content: '400-800-1234', confirmText: '呼叫' });
    expect(h.platform.dialer.numbers).toEqual(['400-800-1234']);
  });

  it('shows no dialog when the about-us call fails', async () => {
    const { h, p } = await openMerchant();
    // Can be awaited here: the failed reply ends the call before any dialog opens, leaving its
    // message as the toast.
    h.service.respond(ABOUT, { code: 0, msg: '服务繁忙', data: null });
    await p.ops.kefu();
    expect([h.confirms, h.toasts.map((t) => t.title)]).toEqual([[], ['服务繁忙']]);
  });
});
