// Feedback and complaints; staff answer them with a notice to the sender. A
// complaint names an order only of the sender's own (as its customer or its
// technician): staff act on what it names.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { insertComplaint, isOwnOrder } from './queries';
import { refuse } from './refusal';

export interface Complaint {
  type: string;
  orderNo: string;
  /** Complete addresses of uploaded screenshots. */
  images: string[];
  remarks: string;
}

export async function fileComplaint(ctx: ServiceContext, userId: number, c: Complaint): Promise<void> {
  if (c.orderNo && !(await isOwnOrder(ctx.store, userId, c.orderNo))) refuse('未找到您的这个订单，请检查订单编号');
  await insertComplaint(ctx.store, { userId, ...c, images: c.images.filter((a) => a !== ''), at: seconds(ctx) });
}
