// The order's life called directly, as any process that shares the database
// would call it: the routes happen to pass only the right actor and to run
// each step in one go, so these rules are checked here without them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context';
import type { Store } from '../db/store';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, TECHNICIAN, createOrder, paidOrder } from '../testing/journeys';
import { moveOrder } from './lifecycle';
import type { Action, Actor } from './lifecycle';

let svc: TestService;
let ctx: ServiceContext;
let customer: Actor;
let technician: Actor;
let technicianId: number;
/**
 * This actor carries no id, so unlike the other two it needs no sign-in and can be a constant.
 */
const payment: Actor = { role: 'payment' };
let customerToken: string;

beforeAll(async () => {
  svc = await startDemoService();
  ctx = svc.app.ctx;
  customerToken = await svc.signIn(CUSTOMER);
  // The account's user id is not the technician's id. The actor needs the latter, so it is looked
  // up through `user_id`.
  const techUser = (await svc.post('/api/user/userInfo', {}, await svc.signIn(TECHNICIAN))).data.user_id;
  customer = { role: 'customer', userId: (await svc.post('/api/user/userInfo', {}, customerToken)).data.user_id };
  technicianId = (await ctx.store.get<{ id: number }>('SELECT id FROM technicians WHERE user_id = ?', [techUser]))!.id;
  technician = { role: 'technician', technicianId };
});
afterAll(() => svc.close());

/**
 * Gives 6:00, 7:00 and so on, one hour for each order. Paid orders of one technician must not
 * overlap, and the seven orders made here end at 12:00.
 */
const slots = (() => {
  let h = 6;
  return () => `${h++}:00`;
})();
const rowOf = async (id: number) =>
  (await ctx.store.get<{ status: number; refund_cents: number }>('SELECT status, refund_cents FROM orders WHERE id = ?', [id]))!;
const balance = async () => (await ctx.store.get<{ b: number }>('SELECT balance_cents AS b FROM technicians WHERE id = ?', [technicianId]))!.b;

/** An order of the demo customer with the demo technician, brought to `status` by the right actors. */
async function orderAt(status: 1 | 2 | 6): Promise<number> {
  if (status === 1) {
    const created = await createOrder(svc, customerToken, { slot: slots() });
    expect(created.code).toBe(1);
    return created.data.order_id;
  }
  const id = await paidOrder(svc, customerToken, { slot: slots() });
  // The four steps go straight through `moveOrder` and take the order from 2 to 6, one status at a
  // time.
  if (status === 6) for (const step of ['accept', 'depart', 'arrive', 'start'] as const) await moveOrder(ctx, id, technician, step);
  expect((await rowOf(id)).status).toBe(status);
  return id;
}

describe('who may move an order', () => {
  // Each action is tried at a status where the right actor could take it, so only the role can be
  // the reason for the refusal. The actors are functions because `beforeAll` has not run when this
  // table is built.
  it.each<[string, 1 | 2 | 6, Action, () => Actor]>([
    ['the customer marks an unpaid order paid', 1, 'pay', () => customer],
    ['the customer accepts their own order', 2, 'accept', () => customer],
    ['the technician cancels it with a refund', 2, 'cancel', () => technician],
    ['the payment provider cancels it', 2, 'cancel', () => payment],
    ['the technician confirms its completion', 6, 'confirm', () => technician],
  ])('refuses when %s, leaving order and funds as they were', async (_name, status, action, actor) => {
    const id = await orderAt(status);
    const before = { row: await rowOf(id), balance: await balance() };
    await expect(moveOrder(ctx, id, actor(), action)).rejects.toThrow('订单当前状态不能进行此操作');
    // Comparing the refund and the balance too catches a move that is refused only after money was
    // touched.
    expect({ row: await rowOf(id), balance: await balance() }).toEqual(before);
  });
});

/**
 * The context of a process that read the order before another one changed
 * its status: its first read of the order still shows `stale`.
 */
function readBefore(orderId: number, stale: number): ServiceContext {
  const store = ctx.store;
  let served = false;
  // Only `get` is replaced. The other operations come from the real store, so a write still meets
  // the status that is really there.
  const lagging: Store = {
    ...store,
    async get<T>(sql: string, params?: Parameters<Store['get']>[1]): Promise<T | undefined> {
      const row = await store.get<T>(sql, params);
      const order = row as { id?: unknown; status?: unknown } | undefined;
      // Rows of other tables or orders, and rows without a numeric status, pass through and don't
      // use up the one stale read.
      if (served || !order || order.id !== orderId || typeof order.status !== 'number') return row;
      served = true;
      // A copy is changed, not the stored row; later reads of the order show the truth again.
      return { ...row, status: stale } as T;
    },
  };
  return { ...ctx, store: lagging };
}

describe('a step on a status another writer has changed', () => {
  it("is refused: the customer's cancel does not undo the acceptance that got in first", async () => {
    const id = await orderAt(2);
    await moveOrder(ctx, id, technician, 'accept');
    // The order is at 3 but is read as 2, where a cancel is allowed. The check on the read status
    // therefore passes, and the refusal must come from the step itself.
    await expect(moveOrder(readBefore(id, 2), id, customer, 'cancel')).rejects.toThrow('订单状态已变化，请刷新后重试');
    expect(await rowOf(id)).toEqual({ status: 3, refund_cents: 0 });
    // The payment must still be `paid`: a refund made before the step was refused would show here.
    expect((await ctx.store.get<{ status: string }>('SELECT status FROM payments WHERE order_id = ?', [id]))?.status).toBe('paid');
  });

  it('is refused: a second confirmation does not credit the technician twice', async () => {
    const id = await orderAt(6);
    await moveOrder(ctx, id, customer, 'confirm');
    // Read after the first confirmation, so any later change could only be a second credit.
    const credited = await balance();
    await expect(moveOrder(readBefore(id, 6), id, customer, 'confirm')).rejects.toThrow('订单状态已变化，请刷新后重试');
    expect(await balance()).toBe(credited);
    expect((await ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM fund_records WHERE order_id = ?', [id]))?.n).toBe(1);
  });
});
