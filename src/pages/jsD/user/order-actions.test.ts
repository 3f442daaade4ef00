/*
 * Runs one table of statuses through both the card button and the details bar, so that the two
 * screens are checked against the same rows. A second case looks at the kinds and actions behind
 * the texts, which the table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { actionBar, cardButton } from './order-actions';

// Status → the card's extra button, and the details' bar (left | right; "" none).
const TABLE: [unknown, string, string][] = [
  [2, '立即接单', '放弃订单 | 立即接单'],
  [3, '立即出发', '联系顾客 | 立即出发'],
  [4, '我已到达', '联系顾客 | 我已到达'],
  [5, '开始服务', '联系顾客 | 开始服务'],
  [6, '查看详情', '联系顾客 | 待顾客确认'],
  [7, '查看详情', ''],
  [8, '', ''],
  [9, '', ''],
  [-1, '', ''],
  [1, '', ''],
  // A status sent as decimal text is the same status; anything unknown offers nothing.
  ['3', '立即出发', '联系顾客 | 立即出发'],
  [null, '', ''],
  ['x', '', ''],
];

describe('what the technician may do, by status', () => {
  it.each(TABLE)('status %j: card %j, bar %j', (status, card, bar) => {
    // A missing button is written as an empty string, which lets the table hold plain text for
    // every status.
    expect(cardButton(status)?.text ?? '').toBe(card);
    const b = actionBar(status);
    expect(b ? `${b.left.text} | ${b.right.text}` : '').toBe(bar);
  });

  it('the buttons carry the step they send; the inert wait and the details button send none', () => {
    // At status 2 giving up is possible too, but cardButton filters it out, so the card offers
    // accepting.
    expect([2, 3, 4, 5].map((s) => cardButton(s))).toEqual([
      { kind: 'step', action: 'accept', text: '立即接单' },
      { kind: 'step', action: 'depart', text: '立即出发' },
      { kind: 'step', action: 'arrive', text: '我已到达' },
      { kind: 'step', action: 'start', text: '开始服务' },
    ]);
    expect(cardButton(7)).toEqual({ kind: 'details', text: '查看详情' });
    expect(actionBar(2)?.left).toEqual({ kind: 'giveUp', text: '放弃订单' });
    // The waiting half has no action field, so there is no step to send from it.
    expect(actionBar(6)?.right).toEqual({ kind: 'waits', text: '待顾客确认' });
  });
});
