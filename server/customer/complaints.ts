// Feedback and complaints; staff answer them with a notice to the sender.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { insertComplaint } from './queries';

export interface Complaint {
  type: string;
  orderNo: string;
  /** Complete addresses of uploaded screenshots. */
  images: string[];
  remarks: string;
}

export function fileComplaint(ctx: ServiceContext, userId: number, c: Complaint): void {
  insertComplaint(ctx.store, { userId, ...c, images: c.images.filter((a) => a !== ''), at: seconds(ctx) });
}
