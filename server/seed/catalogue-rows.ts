// The demo catalogue: what a small home-massage business in the default city
// would offer. Written for this system; prices in fen.

export interface SeedProject {
  name: string;
  /**
   * In fen, so 19800 is 198 yuan. The seeded orders use it as both price and amount paid.
   */
  priceCents: number;
  /**
   * Also sets when a seeded order is completed: its start plus minutes * 60 seconds.
   */
  minutes: number;
  sold: number;
  sites: string[];
  /**
   * The seed places this inside an HTML paragraph as it stands, so it has to be valid as HTML
   * text.
   */
  detail: string;
}

/**
 * Position matters. The index is the sort value and picks the cover picture, entries 0 and 1
 * become the tn_id and spa_id site values, and entries 0, 2 and 5 are the projects of the demo
 * orders. Append new projects at the end, and change the count of 12 in the demo test.
 */
export const PROJECTS: SeedProject[] = [
  {
    name: '养身推拿',
    priceCents: 19800,
    minutes: 60,
    sold: 1286,
    sites: ['肩颈', '背部', '腰部'],
    detail: '以传统中式推拿手法疏通经络，缓解久坐带来的肩颈腰背酸痛。',
  },
  { name: '全身SPA', priceCents: 29800, minutes: 90, sold: 865, sites: ['全身', '精油'], detail: '精选植物精油，全身舒缓按摩，放松身心，改善睡眠。' },
  {
    name: '肩颈调理',
    priceCents: 12800,
    minutes: 45,
    sold: 2210,
    sites: ['肩颈', '头部'],
    detail: '针对低头族与办公人群，重点放松斜方肌与颈部肌群。',
  },
  { name: '足底按摩', priceCents: 9900, minutes: 45, sold: 3120, sites: ['足部', '小腿'], detail: '足底反射区按压配合温热足浴，缓解足部疲劳。' },
  { name: '泰式按摩', priceCents: 25800, minutes: 90, sold: 640, sites: ['全身', '拉伸'], detail: '泰式拉伸与按压结合，舒展筋骨，提升身体柔韧度。' },
  { name: '精油开背', priceCents: 16800, minutes: 60, sold: 1502, sites: ['背部', '精油'], detail: '背部精油推拿，温和排解背部紧张与疲劳。' },
  { name: '头部舒压', priceCents: 8800, minutes: 30, sold: 1780, sites: ['头部', '面部'], detail: '头皮与面部穴位按压，缓解用眼疲劳与紧张性头痛。' },
  { name: '艾灸理疗', priceCents: 15800, minutes: 60, sold: 720, sites: ['腹部', '腰部'], detail: '温和艾灸配合穴位按揉，温经散寒，适合体寒人群。' },
  {
    name: '拔罐刮痧',
    priceCents: 13800,
    minutes: 50,
    sold: 930,
    sites: ['背部', '肩颈'],
    detail: '传统拔罐与刮痧，促进局部血液循环，放松紧张肌肉。',
  },
  { name: '腰背舒缓', priceCents: 17800, minutes: 60, sold: 1104, sites: ['腰部', '背部'], detail: '针对腰肌劳损与久坐腰酸，深层放松腰背肌群。' },
  { name: '淋巴疏通', priceCents: 26800, minutes: 75, sold: 415, sites: ['全身', '淋巴'], detail: '轻柔手法沿淋巴走向推按，帮助消除浮肿与疲劳感。' },
  { name: '运动恢复', priceCents: 21800, minutes: 60, sold: 388, sites: ['腿部', '全身'], detail: '运动后深层肌肉放松与拉伸，帮助快速恢复体能。' },
];

export const LABELS = ['手法专业', '准时守约', '服务热情', '力度适中', '沟通愉快', '形象好', '经验丰富', '细心周到', '技术娴熟', '耐心细致'];

export interface SeedCoupon {
  name: string;
  moneyCents: number;
  /**
   * The order amount the coupon asks for, in fen: '满199减30' has 19900 here and 3000 in moneyCents.
   * 0 means no minimum.
   */
  fullMoneyCents: number;
  /**
   * Counted from the moment of seeding, and stored as the end date.
   */
  days: number;
  stock: number | null;
}

/**
 * The first coupon is the one the demo customer has already claimed, so its place in the list
 * matters.
 */
export const COUPONS: SeedCoupon[] = [
  { name: '新人专享券', moneyCents: 2000, fullMoneyCents: 9900, days: 365, stock: null },
  { name: '满199减30', moneyCents: 3000, fullMoneyCents: 19900, days: 180, stock: 1000 },
  { name: '满299减50', moneyCents: 5000, fullMoneyCents: 29900, days: 180, stock: 500 },
  { name: '无门槛券', moneyCents: 500, fullMoneyCents: 0, days: 90, stock: null },
];

/**
 * Listed oldest first: with three notices, the first is dated three hours before seeding and the
 * last one hour before.
 */
export const NOTICES = [
  '欢迎使用 Quorvel到家！全城持证技师上门服务，爽约包赔，不满意可重新服务。',
  '新人福利：在“领卷中心”领取新人专享券，首单立减20元。',
  '温馨提示：技师出行费用为预估金额，请在服务完成后线下支付给技师。',
];

/**
 * Technician i takes surname i % 20 and given name (i * 7 + floor(i / 20) * 3) % 20. Technician 1
 * is 李梦瑶, and technician 20 is 王佳怡. As 7 and 20 share no factor, given names do not repeat within
 * a run of 20.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
export const GIVEN = [
  '小雅',
  '婷婷',
  '晓燕',
  '佳怡',
  '静怡',
  '美琳',
  '诗涵',
  '梦瑶',
  '欣然',
  '雨桐',
  '子涵',
  '思琪',
  '晓雪',
  '丽娜',
  '慧敏',
  '春燕',
  '文静',
  '雅琴',
  '秀英',
  '海燕',
];
export const MERCHANTS = ['', '', 'Quorvel到家旗舰店', '未央养生会馆', '曲江理疗中心', '', '高新足道馆'];
export const INTRODUCTIONS = [
  '从事推拿理疗工作多年，擅长肩颈腰背调理，手法细腻，力度适中。',
  '持有高级按摩师资格证，擅长精油SPA与淋巴疏通，服务耐心周到。',
  '中医推拿专业毕业，擅长经络疏通与穴位按压，深受顾客好评。',
  '专注足疗与头部舒压，注重细节，让您在家享受专业放松。',
];
