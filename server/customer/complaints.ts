// Feedback and complaints; staff answer them with a notice to the sender.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { uploadedAddress } from '../http/pictures';

export function fileComplaint(ctx: ServiceContext, userId: number, fields: Fields): void {
  const type = fields.text('type', { max: 20, required: '请选择反馈类型', tooLong: '请选择反馈类型' });
  const orderNo = fields.text('order_no', { max: 40, tooLong: '订单编号不正确' });
  const images = fields
    .list('images', { maxItems: 3, maxLength: 400, invalid: '最多上传3张截图' })
    .map((a) => uploadedAddress(a.trim(), '截图地址不正确，请重新上传'));
  const remarks = fields.text('remarks', { max: 500, required: '请填写问题描述或建议', tooLong: '问题描述不能超过500字' });
  if (orderNo && !/^[A-Za-z0-9]+$/.test(orderNo)) refuse('订单编号不正确');
  ctx.store.run('INSERT INTO complaints (user_id, type, order_no, images, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    userId,
    type,
    orderNo,
    JSON.stringify(images.filter((a) => a !== '')),
    remarks,
    seconds(ctx),
  ]);
}
