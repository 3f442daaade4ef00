// An order number is the second of the booking and six random digits. Two
// bookings of one second may draw the same digits, also in two processes,
// where neither sees the other's order before it commits: the number is
// checked by the insert itself, and a taken one is drawn again.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const draws = vi.hoisted(() => ({ next: [] as number[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    randomInt: (min: number, max: number) => (draws.next.length > 0 ? draws.next.shift()! : crypto.randomInt(min, max)),
  };
});

import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { CUSTOMER, createOrder } from '../testing/journeys';
import { formatDateTime } from '../time';

let svc: TestService;
let customer: string;
const startAt = Date.UTC(2026, 11, 24, 2, 0, 0);

beforeAll(async () => {
  svc = await startDemoService({ startAt });
  customer = await svc.signIn(CUSTOMER);
});
afterAll(() => svc.close());

const numberOf = async (id: number) =>
  (await svc.app.ctx.store.get<{ order_no: string }>('SELECT order_no FROM orders WHERE id = ?', [id]))?.order_no;

describe('an order number', () => {
  it('already taken is drawn again, and the booking succeeds', async () => {
    const stamp = formatDateTime(svc.app.ctx.settings.timeZone, Math.floor(startAt / 1000)).replace(/\D/g, '');
    draws.next = [123456];
    const first = await createOrder(svc, customer, { day: '明天', slot: '10:00' });
    expect(first.code).toBe(1);
    expect(await numberOf(first.data.order_id)).toBe(`Q${stamp}123456`);

    // The same digits in the same second, then others.
    draws.next = [123456, 654321];
    const second = await createOrder(svc, customer, { day: '明天', slot: '14:00' });
    expect(second.code).toBe(1);
    expect(second.data.order_no).toBe(`Q${stamp}654321`);
    expect(await numberOf(second.data.order_id)).toBe(`Q${stamp}654321`);
    expect(draws.next).toEqual([]);
  });
});
