// The technician's side: the application and the profile it becomes, the
// money records. Picture fields of the application and the profile are paths
// relative to `imageBaseUrl`.

import { isRecord, numberOf, pageOf, recordReader } from '../read';
import type { PageRecord } from '../page';

/** The application's fields, in the order the empty record starts with. */
export const APPLICATION_FIELDS = [
  'avatar',
  'introduce',
  'array_images',
  'business_name',
  'name',
  'card_name',
  'card',
  'emdical_certificate_image',
  'professional_qualification_image',
  'other_qualifications_image',
  'other_qualifications_time',
  'real_avatar',
  'project_id',
  'label_ids',
  'business_location',
] as const;

/** The application as the onboarding screens fill it and `jsapi.shenqing` takes it. */
export interface ApplicationDraft {
  avatar: string;
  introduce: string;
  /** Empty text until the album screen has saved a list; both hold no photos. */
  array_images: string | string[];
  business_name: string;
  name: string;
  /** Always the same as `name`. */
  card_name: string;
  /** Identity card number, 18 characters. */
  card: string;
  emdical_certificate_image: string;
  professional_qualification_image: string;
  other_qualifications_image: string;
  other_qualifications_time: string;
  /** The live photo that verifies the avatar; never shown to customers. */
  real_avatar: string;
  project_id: number[];
  label_ids: number[];
  /** "longitude,latitude". */
  business_location: string;
}

export function emptyApplicationDraft(): ApplicationDraft {
  return {
    avatar: '',
    introduce: '',
    array_images: '',
    business_name: '',
    name: '',
    card_name: '',
    card: '',
    emdical_certificate_image: '',
    professional_qualification_image: '',
    other_qualifications_image: '',
    other_qualifications_time: '',
    real_avatar: '',
    project_id: [],
    label_ids: [],
    business_location: '',
  };
}

/** The review flags and the application fields each one covers. */
export const REVIEW_ITEMS = {
  avatar_status: ['avatar', 'real_avatar'],
  card_status: ['name', 'card'],
  other_qualifications_image_status: ['other_qualifications_image'],
  emdical_certificate_image_status: ['emdical_certificate_image'],
  professional_qualification_image_status: ['professional_qualification_image'],
  introduce_status: ['introduce'],
  array_images_status: ['array_images'],
} as const satisfies Record<string, readonly (keyof ApplicationDraft)[]>;

export type ReviewFlag = keyof typeof REVIEW_ITEMS;
export const REVIEW_FLAGS = Object.keys(REVIEW_ITEMS) as ReviewFlag[];

/** A review flag's value for an item the reviewers rejected; any other value is not a rejection. */
export const FLAG_REJECTED = 2;

/** `authentication_status`: 2 approved, 3 rejected, any other value under review. */
export const AUTH_APPROVED = 2;
export const AUTH_REJECTED = 3;

/** The technician's record: `jsapi.jieguo` (also the direct GET of its path). */
export interface TechnicianProfile extends ApplicationDraft, Record<ReviewFlag, number> {
  technician_id: number;
  user_id: number;
  array_images: string[];
  authentication_status: number;
  /** 1 taking orders, 0 not. */
  service_status: number;
  /** Kilometres. */
  order_receiving_range: number;
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
  score: number;
  order_number: number;
}

/** `jsapi.tongji`: the technician's money, yuan as text. */
export interface FundStatistics {
  /** Balance and pending withdrawals together. */
  sum_money: string;
  /** Pending withdrawals. */
  withdrawal_money: string;
  /** Withdrawn so far. */
  add_money: string;
  /** What may be withdrawn now. */
  money: string;
}

/** An income record: the items of `jsapi.srjl`. */
export interface FundRecord {
  id: number;
  user_id: number;
  order_id: number;
  money: string;
  before: string;
  after: string;
  memo: string;
  createtime: string;
  project_name: string;
  project_goods_image: string;
  subscribe_time: string;
  complete_time: string;
}

/** A withdrawal: the items of `jsapi.txlist`. */
export interface WithdrawalRecord {
  id: number;
  /** 1 WeChat; any other value Alipay. */
  type: number;
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
  money: string;
  fee: string;
  actual_money: string;
  /** 1 "提现中", 2 "已成功", 3 "被驳回". */
  status: number;
  status_text: string;
  reason: string;
  created_at: string;
}

export const readTechnicianProfile = recordReader<TechnicianProfile>();

/** The overall review state of a profile; a status sent as numeric text is the same status. */
export function authenticationStatus(profile: unknown): number | undefined {
  return isRecord(profile) ? numberOf(profile.authentication_status) : undefined;
}

/** Whether the reviewers rejected the item under `flag`. */
export function isRejected(profile: unknown, flag: ReviewFlag): boolean {
  return isRecord(profile) && numberOf(profile[flag]) === FLAG_REJECTED;
}

export const readFundStatistics = recordReader<FundStatistics>();
export const readFundRecord = recordReader<FundRecord>();
export const readFundRecordPage = (data: unknown): PageRecord<FundRecord> => pageOf(data, readFundRecord);
export const readWithdrawal = recordReader<WithdrawalRecord>();
export const readWithdrawalPage = (data: unknown): PageRecord<WithdrawalRecord> => pageOf(data, readWithdrawal);
