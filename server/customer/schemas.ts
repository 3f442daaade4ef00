// How the customer area's replies are serialised.

import type { Address, CouponCard, CouponRecord, Notice } from '../../contract/records/customer';
import { list, number, optional, page, record, text } from '../http/schema';

/**
 * Coordinates are declared as text here, while the addresses table stores them as REAL.
 */
export const addresses = list(
  record<Address>({
    id: number,
    username: text,
    mobile: text,
    longitude: text,
    latitude: text,
    is_common: number,
    city: text,
    address: text,
  }),
);

/**
 * coupon_receive_id may be absent from a record here, whereas couponCard requires it; the amount
 * is money here and coupon_money there.
 */
export const couponPage = page(
  record<CouponRecord>({
    coupon_id: number,
    name: text,
    money: text,
    full_money: text,
    end_time: text,
    coupon_receive_id: optional(number),
  }),
);

export const couponCard = record<CouponCard>({
  coupon_receive_id: number,
  coupon_id: number,
  name: text,
  coupon_money: text,
  full_money: text,
  end_time: text,
});

/**
 * createtime is text here, an integer in the notices table.
 */
export const notices = list(record<Notice>({ id: number, content: text, createtime: text }));
