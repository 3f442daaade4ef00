/*
 * Checks how a technician's record turns into item rows and an avatar block. An untouched draft
 * and a fully filled profile serve as the two bases. The other cases spread the profile and
 * override one or more fields, so a changed text or tone can come only from those overrides.
 * Several assertions pick a row by its position, so they also depend on the row order.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplicationDraft } from '../../contract/records/technician';
import type { RowRecord } from './application-rows';
import { applicationRows, avatarBlock, profileRows } from './application-rows';

/**
 * Shared by the tests below, so it must never be changed in place; cases that need other values
 * spread a base into a new object.
 */
const EMPTY = emptyApplicationDraft();

const texts = (rows: { text: string }[]) => rows.map((r) => r.text);
const tones = (rows: { tone: string }[]) => rows.map((r) => r.tone);

/** A complete record as the service returns it after a review. */
const PROFILE = {
  ...EMPTY,
  avatar: '/uploads/2026/01/02/a.png',
  real_avatar: '/uploads/2026/01/02/live.png',
  name: '李静',
  card_name: '李静',
  card: '110101199001011234',
  other_qualifications_image: '/uploads/2026/01/02/proof.png',
  emdical_certificate_image: '/uploads/2026/01/02/health.png',
  professional_qualification_image: '/uploads/2026/01/02/cert.png',
  business_name: '悦享养生馆',
  introduce: '从业八年，擅长中式推拿和经络调理。',
  project_id: [1, 2],
  array_images: ['/uploads/2026/01/02/p1.png'],
  label_ids: [3],
  authentication_status: 3,
  avatar_status: 1,
  card_status: 1,
  other_qualifications_image_status: 1,
  emdical_certificate_image_status: 1,
  professional_qualification_image_status: 1,
  introduce_status: 1,
  array_images_status: 1,
};

describe('application rows', () => {
  it('an empty draft shows every empty text in the normal tone, and the logo', () => {
    const rows = applicationRows(EMPTY);
    // This order is what later tests rely on when they index: row 0 reads `card_status`, row 6 the
    // album.
    expect(rows.map((r) => r.label)).toEqual(['实名认证', '用工认证', '资质照片', '所属商户', '个人简介', '服务内容', '我的相册', '我的标签']);
    // "0/2" is a fixed text, not a count: the row looks at `emdical_certificate_image` alone.
    expect(texts(rows)).toEqual(['未填写', '未认证', '0/2', '非必填', '个人从业介绍', '选择可服务类目', '上传生活照', '去选择']);
    // Comparing sets collapses eight equal tones to one entry; a single row with another tone
    // would add a second and fail.
    expect(new Set(tones(rows))).toEqual(new Set(['empty']));
    expect(avatarBlock(EMPTY)).toMatchObject({ avatar: '', text: '认证头像' });
  });

  it('a filled profile shows the filled texts in the accent tone', () => {
    const rows = applicationRows(PROFILE);
    expect(texts(rows)).toEqual(['已填写', '已填写', '已上传', '已填写', '已填写', '已添加', '已上传', '已添加']);
    expect(new Set(tones(rows))).toEqual(new Set(['filled']));
    expect(avatarBlock(PROFILE)).toMatchObject({ avatar: PROFILE.avatar, text: '已上传' });
  });

  // Each flag belongs to one row rule. `avatar_status` is absent because it acts on the avatar
  // block, `professional_qualification_image_status` because no row reads it.
  it.each([
    ['card_status', '实名认证'],
    ['other_qualifications_image_status', '用工认证'],
    ['emdical_certificate_image_status', '资质照片'],
    ['introduce_status', '个人简介'],
    ['array_images_status', '我的相册'],
  ])('%s 2 marks only "%s" rejected', (flag, label) => {
    // The computed key stands after the spread; before it, the profile's own 1 would win.
    const rows = applicationRows({ ...PROFILE, [flag]: 2 });
    // Comparing the whole filtered list proves that exactly one row is rejected, not just that the
    // named one is.
    expect(rows.filter((r) => r.tone === 'rejected')).toEqual([expect.objectContaining({ label, text: '被驳回' })]);
    expect(avatarBlock({ ...PROFILE, [flag]: 2 }).text).toBe('已上传');
  });

  it('a flag sent as the text "2" rejects too; 0, 1, 3 and a missing flag do not', () => {
    expect(applicationRows({ ...PROFILE, card_status: '2' })[0].tone).toBe('rejected');
    for (const card_status of [0, 1, 3, undefined, null, '1']) expect(applicationRows({ ...PROFILE, card_status })[0].tone).toBe('filled');
  });

  it('the merchant, service-item and label rows have no flag that could reject them', () => {
    // Sets each `_status` key of the profile to 2, so a flag newly added to the profile joins this
    // case by itself.
    const everything = Object.fromEntries(
      Object.keys(PROFILE)
        .filter((k) => k.endsWith('_status'))
        .map((k) => [k, 2]),
    );
    // The last three names are tied to no row rule, and setting them to 2 must change nothing.
    const rows = applicationRows({ ...PROFILE, ...everything, business_status: 2, project_id_status: 2, label_ids_status: 2 } as RowRecord);
    expect(rows.filter((r) => r.tone !== 'rejected').map((r) => r.label)).toEqual(['所属商户', '服务内容', '我的标签']);
  });

  it('a rejected avatar says "被驳回" under the picture, which still shows', () => {
    // The path is picked before the flag is checked, so a rejection replaces the text only.
    expect(avatarBlock({ ...PROFILE, avatar_status: 2 })).toMatchObject({ avatar: PROFILE.avatar, text: '被驳回' });
  });

  it('an avatar without a live photo does not count: the logo and "认证头像" stay', () => {
    expect(avatarBlock({ ...PROFILE, real_avatar: '' })).toMatchObject({ avatar: '', text: '认证头像' });
  });

  // Each inner array is an argument list, so the second case passes an empty array. Both values
  // fail the check for a non-empty array.
  it.each([[''], [[]]])('an album of %j shows "上传生活照"', (array_images) => {
    expect(applicationRows({ ...PROFILE, array_images })[6]).toMatchObject({ text: '上传生活照', tone: 'empty' });
  });

  it('each row leads to its own screen', () => {
    expect(applicationRows(PROFILE).map((r) => r.route)).toEqual([
      '/pages/jsD/my/shiming',
      '/pages/jsD/my/yonggong',
      '/pages/jsD/my/zizhi',
      '/pages/jsD/my/shanghu',
      '/pages/jsD/my/jianjie',
      '/pages/jsD/my/fuwuneirong',
      '/pages/jsD/my/xiangce',
      '/pages/jsD/my/biaoqian',
    ]);
    expect(avatarBlock(PROFILE).route).toBe('/pages/jsD/my/touxiang');
  });
});

describe('profile edit rows', () => {
  it('are the application rows with the phone-number change before the labels, always filled', () => {
    for (const record of [EMPTY, PROFILE] as RowRecord[]) {
      const rows = profileRows(record);
      const app = applicationRows(record);
      // Seven shared rows, the phone row, then the eighth: nine in all. The phone row counts as
      // filled even for the empty draft.
      expect(rows).toEqual([...app.slice(0, 7), { label: '修改手机号', route: '/pages/my/xgtel', text: '修改手机号', tone: 'filled' }, app[7]]);
    }
  });
});
