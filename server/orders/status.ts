// Order status codes, from the wire contract, and how the service words each
// on the order cards of either side.

import { LISTED_STATUSES as LISTED, OrderStatus } from '../../contract/order-status';

/** The statuses the order lists may ask for; an unpaid order is in no list. */
export const LISTED_STATUSES: number[] = [...LISTED];

export const UNPAID = OrderStatus.Unpaid;
export const WAITING = OrderStatus.Waiting;
export const ACCEPTED = OrderStatus.Accepted;
export const ON_THE_WAY = OrderStatus.OnTheWay;
export const ARRIVED = OrderStatus.Arrived;
export const IN_SERVICE = OrderStatus.InService;
export const COMPLETED = OrderStatus.Completed;
export const EVALUATED = OrderStatus.Evaluated;
export const CANCELLED = OrderStatus.Cancelled;
/** An unpaid order whose payment never came: in no list, on no screen. */
export const CLOSED = OrderStatus.Closed;

const CUSTOMER_TEXT: Record<number, string> = {
  [-1]: '已取消',
  1: '待支付',
  2: '待接单',
  3: '技师已接单',
  4: '技师正在赶来',
  5: '技师已到达',
  6: '服务中',
  7: '待评价',
  8: '已完成',
};

const TECHNICIAN_TEXT: Record<number, string> = {
  [-1]: '已取消',
  1: '待支付',
  2: '待接单',
  3: '已接单',
  4: '已出发',
  5: '已到达',
  6: '服务中',
  7: '待评价',
  8: '已完成',
};

export const statusText = (status: number, side: 'customer' | 'technician'): string =>
  (side === 'customer' ? CUSTOMER_TEXT : TECHNICIAN_TEXT)[status] ?? '';
