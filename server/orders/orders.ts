// The order row and its reads.

import type { ServiceContext } from '../context';

/**
 * Field names must match the column names exactly: the row comes from SELECT * and the type is not
 * checked at run time.
 */
export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number | null;
  technician_id: number | null;
  project_id: number;
  status: number;
  price_cents: number;
  coupon_receive_id: number | null;
  coupon_cents: number;
  pay_cents: number;
  toll_cents: number;
  distance_km: number;
  number: number;
  remarks: string;
  contact_name: string;
  contact_mobile: string;
  address_text: string;
  lat: number;
  lng: number;
  /**
   * Epoch seconds, while service_minutes is in minutes: a 90-minute service runs until
   * subscribe_at + 5400.
   */
  subscribe_at: number;
  service_minutes: number;
  pay_type: number | null;
  created_at: number;
  /**
   * From here to cancel_at, a time stays null until its step has happened.
   */
  pay_at: number | null;
  accept_at: number | null;
  depart_at: number | null;
  arrive_at: number | null;
  service_at: number | null;
  complete_at: number | null;
  evaluate_at: number | null;
  cancel_at: number | null;
  cancel_reason: string;
  refund_cents: number;
}

export function findOrder(ctx: ServiceContext, id: number): OrderRow | undefined {
  return ctx.store.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);
}
