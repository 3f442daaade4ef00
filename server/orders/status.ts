// Order status codes and how each side words them.

export const UNPAID = 1;
export const WAITING = 2;
export const ACCEPTED = 3;
export const ON_THE_WAY = 4;
export const ARRIVED = 5;
export const IN_SERVICE = 6;
export const COMPLETED = 7;
export const EVALUATED = 8;
export const CANCELLED = -1;

/** The statuses the order lists may ask for; an unpaid order is in no list. */
export const LISTED_STATUSES = [-1, 2, 3, 4, 5, 6, 7, 8, 9];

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
