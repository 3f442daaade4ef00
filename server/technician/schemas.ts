// How the technician area's replies are serialised.

import type { FundRecord, FundStatistics, TechnicianProfile, WithdrawalRecord } from '../../contract/records/technician';
import { list, number, page, record, text } from '../http/schema';

/**
 * The type argument ties this map to the contract's TechnicianProfile, so change the two together.
 * Keys are the names sent to the client, `emdical_certificate_image` included, and renaming one
 * changes the reply.
 */
export const technicianProfile = record<TechnicianProfile>({
  technician_id: number,
  user_id: number,
  avatar: text,
  introduce: text,
  array_images: list(text),
  business_name: text,
  name: text,
  card_name: text,
  card: text,
  emdical_certificate_image: text,
  professional_qualification_image: text,
  other_qualifications_image: text,
  other_qualifications_time: text,
  real_avatar: text,
  project_id: list(number),
  label_ids: list(number),
  business_location: text,
  authentication_status: number,
  avatar_status: number,
  card_status: number,
  other_qualifications_image_status: number,
  emdical_certificate_image_status: number,
  professional_qualification_image_status: number,
  introduce_status: number,
  array_images_status: number,
  service_status: number,
  order_receiving_range: number,
  wx_name: text,
  wx_account: text,
  zfb_name: text,
  zfb_account: text,
  score: number,
  order_number: number,
});

/**
 * Amounts go out as text, which keeps their decimals: "60.00" as a JSON number would arrive as 60.
 */
export const fundStatistics = record<FundStatistics>({ sum_money: text, withdrawal_money: text, add_money: text, money: text });

/**
 * Describes a single row; `page` wraps it for the paged reply. The balances before and after are
 * text, like the amount.
 */
export const fundRecordPage = page(
  record<FundRecord>({
    id: number,
    user_id: number,
    order_id: number,
    money: text,
    before: text,
    after: text,
    memo: text,
    createtime: text,
    project_name: text,
    project_goods_image: text,
    subscribe_time: text,
    complete_time: text,
  }),
);

/**
 * Both account pairs are declared whatever the row's `type`, and the status goes out twice, as a
 * number and as wording.
 */
export const withdrawalPage = page(
  record<WithdrawalRecord>({
    id: number,
    type: number,
    wx_name: text,
    wx_account: text,
    zfb_name: text,
    zfb_account: text,
    money: text,
    fee: text,
    actual_money: text,
    status: number,
    status_text: text,
    reason: text,
    created_at: text,
  }),
);
