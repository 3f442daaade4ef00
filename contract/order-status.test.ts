/*
 * Pins the order-status table and everything derived from it: the row lookup, the progress steps
 * and the tab groups of the two order lists. Statuses go in both as numbers and as decimal text,
 * since replies carry either. The wordings are written out here, so a changed text in the table
 * fails until it is changed here too.
 */
import { describe, expect, it } from 'vitest';
import {
  DASHBOARD_TABS,
  LISTED_STATUSES,
  ORDER_LIST_TABS,
  ORDER_STATUSES,
  OrderStatus,
  PROGRESS_STEPS,
  orderStatusRow,
  progressAt,
} from './order-status';

describe('the order-status table', () => {
  // Code 9 has a row with empty words, while 1, '' and null match no row and get the fallback;
  // both read the same here.
  it.each([
    [2, '等待技师接单', '待接单', ['取消订单'], ['立即接单', '放弃订单']],
    ['2', '等待技师接单', '待接单', ['取消订单'], ['立即接单', '放弃订单']],
    [6, '技师开始服务', '订单进行中', ['确认完成'], []],
    ['7', '订单已完成(未评价)', '订单已完成(未评价)', ['立即评价'], []],
    [-1, '订单已取消', '订单已取消', [], []],
    ['-1', '订单已取消', '订单已取消', [], []],
    [9, '', '', [], []],
    [1, '', '', [], []],
    ['', '', '', [], []],
    [null, '', '', [], []],
  ])('status %j: headline %j, label %j', (status, headline, label, customer, technician) => {
    const row = orderStatusRow(status);
    expect([row.headline, row.technicianLabel]).toEqual([headline, label]);
    expect(row.customer.map((a) => a.text)).toEqual(customer);
    expect(row.technician.map((a) => a.text)).toEqual(technician);
  });

  it('lets the technician wait only while the customer has to confirm', () => {
    expect(ORDER_STATUSES.filter((r) => r.technicianWaits).map((r) => [r.code, r.technicianWaits])).toEqual([[6, '待顾客确认']]);
  });

  it('reaches the progress steps at 3 to 7', () => {
    // Applies the thresholds directly to a numeric code: 5 passes 3, 4 and 5, so three steps, and
    // 9 passes all five.
    const reached = (code: number) => PROGRESS_STEPS.filter((s) => code >= s.reachedAt).map((s) => s.text);
    expect(reached(OrderStatus.Waiting)).toEqual([]);
    expect(reached(OrderStatus.Arrived)).toEqual(['技师接单', '正在赶来', '到达地点']);
    expect(reached(OrderStatus.Closed)).toHaveLength(5);
  });

  // Text that is no number becomes NaN, and every comparison with NaN is false, so such a status
  // reaches no step.
  it.each([
    [-1, 0],
    ['2', 0],
    [5, 3],
    ['6', 4],
    [7, 5],
    [9, 5],
    ['', 0],
    ['x', 0],
    [null, 0],
  ])('progressAt(%j) reaches %i steps, in order', (status, count) => {
    const steps = progressAt(status);
    expect(steps.map((s) => s.text)).toEqual(PROGRESS_STEPS.map((s) => s.text));
    // Spreads the count over the five positions: 3 expects true, true, true, false, false, so a
    // gap between reached steps fails.
    expect(steps.map((s) => s.reached)).toEqual([0, 1, 2, 3, 4].map((i) => i < count));
  });

  it('groups every listed status into exactly one tab, and words the cancelled tab per list', () => {
    for (const tabs of [ORDER_LIST_TABS, DASHBOARD_TABS]) {
      const codes = tabs.flatMap((t) => t.codes);
      // A set drops repeats, so a code placed in two tabs would make it smaller than the list.
      expect(new Set(codes).size).toBe(codes.length);
      expect(codes.every((c) => LISTED_STATUSES.includes(c))).toBe(true);
    }
    expect(ORDER_LIST_TABS.map((t) => t.label)).toEqual(['待接单', '进行中', '已完成', '退款/售后']);
    expect(DASHBOARD_TABS[3]).toEqual({ label: '已取消', codes: [-1] });
    expect(LISTED_STATUSES).not.toContain(OrderStatus.Unpaid);
  });
});
