// The customer's own things: addresses, coupons, notices, uploads.

import { pageOf, recordReader } from '../read';
import type { PageRecord } from '../page';

/** An address of the address book: the items of `maplist`, the default first. */
export interface Address {
  id: number;
  username: string;
  mobile: string;
  /** GCJ-02 degrees as decimal text. */
  longitude: string;
  latitude: string;
  /** 1 the default address. */
  is_common: number;
  city: string;
  address: string;
}

/** A coupon on offer: the items of `yhjuan` with `type` 2. */
export interface CouponOffer {
  coupon_id: number;
  name: string;
  /** Yuan, as text. */
  money: string;
  /** The order amount the coupon needs, yuan as text. */
  full_money: string;
  /** Last day of validity, "YYYY-MM-DD". */
  end_time: string;
}

/** A coupon of `yhjuan`: claimed ones (`type` 1) also carry the claim's id. */
export interface CouponRecord extends CouponOffer {
  coupon_receive_id?: number;
}

/** A claimed coupon an order may carry, as the coupon card shows it: `coupon_receive` of the booking quote. */
export interface CouponCard {
  coupon_receive_id: number;
  coupon_id: number;
  name: string;
  /** Yuan, as text; shown unchanged. */
  coupon_money: string;
  full_money: string;
  end_time: string;
}

/** A notice of `xiaoxi`. */
export interface Notice {
  id: number;
  content: string;
  createtime: string;
}

/** The `data` of the image upload. */
export interface UploadedImage {
  /** Path relative to `imageBaseUrl`; what forms send. */
  url: string;
  /** Complete address. */
  fullurl: string;
}

export const readAddress = recordReader<Address>();
export const readCoupon = recordReader<CouponRecord>();
export const readCouponPage = (data: unknown): PageRecord<CouponRecord> => pageOf(data, readCoupon);
export const readCouponCard = recordReader<CouponCard>();
export const readNotice = recordReader<Notice>();

/** An upload's `data` when it names the stored picture; anything else is none. */
export function readUploadedImage(data: unknown): UploadedImage | undefined {
  const image = recordReader<Partial<UploadedImage>>()(data);
  return image && typeof image.url === 'string' ? (image as UploadedImage) : undefined;
}
