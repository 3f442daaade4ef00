// What the customer's two order screens (the order tab's cards and the order
// details) say alike: the customer-service button and the dialog that asks
// before a paid order is cancelled with a refund. What each action then does
// differs per screen and stays there.

import type { Notices } from '../platform/types';

export const KEFU_TEXT = '联系客服';

export const REFUND_DIALOG = Object.freeze({
  title: '取消订单',
  content: '取消订单后您支付费用会原路返回至您的账户',
  confirmText: '申请退款',
});

/** Asks before a cancel with refund; true when the customer chose "申请退款". */
export function askRefund(notices: Pick<Notices, 'confirm'>): Promise<boolean> {
  return notices.confirm({ ...REFUND_DIALOG });
}
