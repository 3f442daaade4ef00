// The order lists page through an owner's orders newest first, each page
// with the count of the whole list, also past its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { TECHNICIAN, paidOrder, signInNearby } from '../testing/journeys';

let svc: TestService;
let customer: string;
let technician: string;
/**
 * Ids in the order the bookings were made, oldest first; the list tests reverse it to get the
 * expected order.
 */
const paid: number[] = [];

beforeAll(async () => {
  svc = await startDemoService();
  customer = await signInNearby(svc, '13900000123', '周女士');
  technician = await svc.signIn(TECHNICIAN);
  // Twelve hourly slots, 8:00 to 19:00. At ten to a page they give a full page, a page of two and
  // an empty third. Each booking is awaited before the next, so the ids rise in the order of this
  // array.
  for (let hour = 8; hour < 20; hour++) paid.push(await paidOrder(svc, customer, { day: '后天', slot: `${hour}:00` }));
});
afterAll(() => svc.close());

describe('an order list', () => {
  it.each([
    [1, 10],
    [2, 2],
    [3, 0],
  ])('page %i shows %i of the 12 orders, newest first, and counts them all', async (page, shown) => {
    for (const [path, token] of [
      ['/api/order/userOrderList', customer],
      ['/api/order/technicianOrderList', technician],
    ] as const) {
      const list = await svc.post(path, { status: [2], page }, token);
      expect(list.code).toBe(1);
      // The id may come under either name: order_id wins where a card has it, otherwise id is the
      // order's.
      const ids = list.data.data.map((o: { id: number; order_id?: number }) => o.order_id ?? o.id);
      // Page 2 expects slice(10, 12), the two oldest orders; page 3 expects slice(20, 20), which
      // is empty.
      expect(ids).toEqual([...paid].reverse().slice(10 * (page - 1), 10 * (page - 1) + shown));
      expect(list.data).toMatchObject({ total: 12, last_page: 2, current_page: page });
    }
  });

  it('of a group with no orders is empty and counts none', async () => {
    // An empty list still reports one page, so last_page does not drop to 0 with the total.
    const list = await svc.post('/api/order/userOrderList', { status: [7, 8], page: 1 }, customer);
    expect(list.data).toMatchObject({ data: [], total: 0, last_page: 1 });
  });
});
