// The item rows of the application screen and of the technician's profile
// edit: what each row says, in which tone, and where it leads. Both screens
// read the same record (`globalData`), so one table serves them; the profile
// edit adds its phone-number row.

import { isRejected } from '../../contract/records/technician';
import type { ApplicationDraft, ReviewFlag } from '../../contract/records/technician';
import { route } from './route';
import type { RouteUrl } from './route';

/** The fields the rows read: the draft's and the review flags of a loaded profile, as they came. */
export type RowRecord = Readonly<Partial<Record<keyof ApplicationDraft | ReviewFlag, unknown>>>;

export type RowTone = 'empty' | 'filled' | 'rejected';

export interface ItemRow {
  readonly label: string;
  /** Pushed without a query. */
  readonly route: RouteUrl;
  readonly text: string;
  readonly tone: RowTone;
}

export const REJECTED_TEXT = '被驳回';

interface RowRule {
  label: string;
  route: RouteUrl;
  filled(r: RowRecord): boolean;
  empty: string;
  full: string;
  /** The review flag that can mark the row rejected. */
  flag?: ReviewFlag;
}

const text = (v: unknown): boolean => (typeof v === 'string' ? v !== '' : typeof v === 'number');
const entries = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

const SHIMING: RowRule = {
  label: '实名认证',
  route: route('pages/jsD/my/shiming'),
  filled: (r) => text(r.card),
  empty: '未填写',
  full: '已填写',
  flag: 'card_status',
};
const YONGGONG: RowRule = {
  label: '用工认证',
  route: route('pages/jsD/my/yonggong'),
  filled: (r) => text(r.other_qualifications_image),
  empty: '未认证',
  full: '已填写',
  flag: 'other_qualifications_image_status',
};
const ZIZHI: RowRule = {
  label: '资质照片',
  route: route('pages/jsD/my/zizhi'),
  filled: (r) => text(r.emdical_certificate_image),
  empty: '0/2',
  full: '已上传',
  flag: 'emdical_certificate_image_status',
};
const SHANGHU: RowRule = {
  label: '所属商户',
  route: route('pages/jsD/my/shanghu'),
  filled: (r) => text(r.business_name),
  empty: '非必填',
  full: '已填写',
};
const JIANJIE: RowRule = {
  label: '个人简介',
  route: route('pages/jsD/my/jianjie'),
  filled: (r) => text(r.introduce),
  empty: '个人从业介绍',
  full: '已填写',
  flag: 'introduce_status',
};
const FUWU: RowRule = {
  label: '服务内容',
  route: route('pages/jsD/my/fuwuneirong'),
  filled: (r) => entries(r.project_id),
  empty: '选择可服务类目',
  full: '已添加',
};
const XIANGCE: RowRule = {
  label: '我的相册',
  route: route('pages/jsD/my/xiangce'),
  filled: (r) => entries(r.array_images),
  empty: '上传生活照',
  full: '已上传',
  flag: 'array_images_status',
};
const BIAOQIAN: RowRule = {
  label: '我的标签',
  route: route('pages/jsD/my/biaoqian'),
  filled: (r) => entries(r.label_ids),
  empty: '去选择',
  full: '已添加',
};
const XGTEL: RowRule = { label: '修改手机号', route: route('pages/my/xgtel'), filled: () => true, empty: '', full: '修改手机号' };

const APPLICATION_ROWS = [SHIMING, YONGGONG, ZIZHI, SHANGHU, JIANJIE, FUWU, XIANGCE, BIAOQIAN];
const PROFILE_ROWS = [SHIMING, YONGGONG, ZIZHI, SHANGHU, JIANJIE, FUWU, XIANGCE, XGTEL, BIAOQIAN];

function rowOf(rule: RowRule, r: RowRecord): ItemRow {
  const { label, route } = rule;
  if (rule.flag && isRejected(r, rule.flag)) return { label, route, text: REJECTED_TEXT, tone: 'rejected' };
  return rule.filled(r) ? { label, route, text: rule.full, tone: 'filled' } : { label, route, text: rule.empty, tone: 'empty' };
}

/** The eight rows of the application screen. */
export const applicationRows = (r: RowRecord): ItemRow[] => APPLICATION_ROWS.map((s) => rowOf(s, r));

/** The nine rows of the profile edit: the application's, with the phone-number change before the labels. */
export const profileRows = (r: RowRecord): ItemRow[] => PROFILE_ROWS.map((s) => rowOf(s, r));

export interface AvatarBlock {
  /** The avatar's relative path to show, or '' for the app logo. */
  readonly avatar: string;
  /** Always drawn in the normal colour. */
  readonly text: string;
  readonly route: RouteUrl;
}

/**
 * The avatar counts only together with its live photo: the avatar screen
 * stores both at once, so an avatar alone is an unfinished item.
 */
export function avatarBlock(r: RowRecord): AvatarBlock {
  const to = route('pages/jsD/my/touxiang');
  const live = text(r.real_avatar);
  const avatar = live && typeof r.avatar === 'string' ? r.avatar : '';
  if (isRejected(r, 'avatar_status')) return { avatar, text: REJECTED_TEXT, route: to };
  return { avatar, text: live ? '已上传' : '认证头像', route: to };
}
