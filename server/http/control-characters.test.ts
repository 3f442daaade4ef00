// Names, remarks and account fields as people send them: line breaks where a
// text may have several lines, and no other control character anywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, createOrder } from '../testing/journeys';

let svc: TestService;
let customer: string;
let technician: string;
beforeAll(async () => {
  svc = await startDemoService();
  customer = await svc.signIn(CUSTOMER);
  technician = await svc.signIn(TECHNICIAN);
});
afterAll(() => svc.close());

const ESC = '\u001b[2J';
const address = { username: '甲', mobile: '13800000001', longitude: 108.94, latitude: 34.37, is_common: 0, address: '家', city: '未央区' };

describe('a text with a control character', () => {
  const UNREADABLE = '输入内容包含不支持的字符，请修改后重试';
  it.each([
    ['a nickname', '/api/user/profile', () => ({ username: `小美${ESC}`, avatar: '', gender: '' }), () => customer, UNREADABLE],
    ['a contact name', '/api/user/addUserAddress', () => ({ ...address, username: `甲\u0000` }), () => customer, UNREADABLE],
    ['an address', '/api/user/addUserAddress', () => ({ ...address, address: '家\u0007' }), () => customer, UNREADABLE],
    ['a one-line name, even as a line break', '/api/user/addUserAddress', () => ({ ...address, username: '甲\n乙' }), () => customer, UNREADABLE],
    ['a payout account holder', '/api/user/userTechniciaProfile', () => ({ wx_account: 'wx1', wx_name: `李${ESC}` }), () => technician, UNREADABLE],
    [
      'a withdrawal account',
      '/api/user/Withdrawal',
      () => ({ money: '1', type: 1, wx_account: 'wx\u009b1', wx_name: '李' }),
      () => technician,
      UNREADABLE,
    ],
    ['a feedback remark', '/api/order/complaint', () => ({ type: '其他', images: [], remarks: `迟到${ESC}` }), () => customer, UNREADABLE],
    ['a label of an evaluation', '/api/order/evaluate', () => ({ order_id: 1, level: 5, label: [`准时${ESC}`] }), () => customer, '评价标签不正确'],
  ])('is refused: %s', async (_name, path, fields, token, msg) => {
    expect(await svc.post(path, fields(), token())).toMatchObject({ code: 0, msg });
  });

  it('is refused in a booking remark, and line breaks are kept there', async () => {
    const refused = await createOrder(svc, customer, { day: '后天', slot: '9:00', remark: `请带精油${ESC}` });
    expect(refused).toMatchObject({ code: 0, msg: UNREADABLE });
    const placed = await createOrder(svc, customer, { day: '后天', slot: '9:00', remark: '请带精油\n门铃坏了，请敲门' });
    expect(placed.code).toBe(1);
    const row = (await svc.app.ctx.store.get<{ remarks: string }>('SELECT remarks FROM orders WHERE id = ?', [placed.data.order_id]))!;
    expect(row.remarks).toBe('请带精油\n门铃坏了，请敲门');
  });

  it('keeps the line breaks of a feedback remark', async () => {
    expect((await svc.post('/api/order/complaint', { type: '其他', images: [], remarks: '第一行\r\n第二行\n\t第三行' }, customer)).code).toBe(1);
  });

  it('in a number field is refused as a wrong number', async () => {
    expect(await svc.post('/api/order/orderInfo', { order_id: '1\u0000' }, customer)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});
