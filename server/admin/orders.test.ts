/*
 * Follows paid orders through the staff order command on a demo service, checking the printed
 * lines, the status stored in the database and what the customer sees over HTTP. One service and
 * one customer sign-in are shared, while each test places its own order and so starts from status
 * 2. The refusal tests read the status back afterwards to prove which steps took effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, paidOrder } from '../testing/journeys';
import { runAdmin } from './commands';

let svc: TestService;
let customer: string;
const admin = (...argv: string[]) => runAdmin(svc.app.ctx, argv);
/**
 * Hands out a new time on each call, "7:30", then "8:30" and so on, so no two orders here ask for
 * the same one. The 18th call would give "24:30", which is no time of day.
 */
const slots = (() => {
  let h = 7;
  return () => `${h++}:30`;
})();
/**
 * Reads the row directly, so the check does not depend on the command's own output.
 */
const statusOf = async (id: number) => (await svc.app.ctx.store.get<{ status: number }>('SELECT status FROM orders WHERE id = ?', [id]))?.status;

beforeAll(async () => {
  svc = await startDemoService();
  customer = await svc.signIn(CUSTOMER);
});
afterAll(() => svc.close());

describe('the order command', () => {
  it('shows an order, then moves it to in service as its technician would', async () => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    expect(await admin('order', String(id))).toEqual([
      expect.stringMatching(
        new RegExp(`^#${id} {2}Q\\d+ {2}status 2 等待技师接单 {2}customer ${CUSTOMER} {2}technician #1 李小雅 {2}booked \\d{4}-`),
      ),
    ]);
    const lines = await admin('order', String(id), 'accept', 'depart', 'arrive', 'start');
    // One line per step; the fifth line, left out here, describes the order after the last step.
    expect(lines.slice(0, 4)).toEqual([
      'accept: status 3 技师已接单',
      'depart: status 4 技师正在赶来',
      'arrive: status 5 技师已到达',
      'start: status 6 技师开始服务',
    ]);
    // The customer sees what a technician's own steps would have given them.
    const info = await svc.post('/api/order/orderInfo', { order_id: id }, customer);
    // The customer's call gives the status as a string, unlike the number in the table.
    expect(info.data).toMatchObject({ status: '6' });
    expect(info.data.service_time_text).not.toBe('');
    const notices = await svc.post('/api/order/notice', {}, customer);
    // toContainEqual is needed because a stringContaining matcher works only under equality, not
    // the identity check of toContain.
    expect(notices.data.map((n: any) => n.content)).toContainEqual(expect.stringContaining('技师已接单'));
    // And can take it from there.
    expect((await svc.post('/api/order/userOrdeComplete', { order_id: id }, customer)).code).toBe(1);
  });

  it('keeps the steps taken before one that is out of turn, and says why that one was refused', async () => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    await expect(admin('order', String(id), 'start')).rejects.toThrow('start refused: 请先确认到达');
    expect(await statusOf(id)).toBe(2);
    // Each step is applied on its own, with no rollback. The refusal therefore lists the accepted
    // step first, and the order stays at status 3.
    await expect(admin('order', String(id), 'accept', 'arrive')).rejects.toThrow('accept: status 3 技师已接单\narrive refused: 请先出发');
    expect(await statusOf(id)).toBe(3);
  });

  it('refuses an unknown step before moving anything, and an order that is not there', async () => {
    const id = await paidOrder(svc, customer, { slot: slots() });
    // The unknown word comes second, yet the valid step before it must not run: the names are
    // checked as a whole before the first move.
    await expect(admin('order', String(id), 'accept', 'finish')).rejects.toThrow('"finish": the steps are accept, depart, arrive, start');
    expect(await statusOf(id)).toBe(2);
    await expect(admin('order', '987654', 'accept')).rejects.toThrow('no order 987654');
    // This one is refused while the id is being parsed, before an order is looked up.
    await expect(admin('order', 'x')).rejects.toThrow('order_id must be a number');
  });
});
