/*
 * Checks the technician's profile edit screen in a simulated app: what its rows show, what
 * submitting sends and where the user ends up. openEdit puts a record into the shared globalData
 * before opening the page, because the submission is a copy of that record. The tests then edit
 * globalData directly, as the sub-screens would, call tijiao and advance the fake clock to see
 * whether navigation follows.
 */
import { describe, expect, it } from 'vitest';
import { emptyApplicationDraft } from '../../../../contract/records/technician';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './xgxinxi';

const ROUTE = 'pages/jsD/user/xgxinxi';
const PROFILE = '/api/user/userTechniciaProfile';

/**
 * Later keys win, so the blank draft only supplies fields not listed below it. The number 2 reads
 * differently by field: authentication_status 2 leaves the rows unrejected in the first test,
 * while introduce_status 2 marks a row rejected in the second.
 */
const APPROVED = {
  technician_id: 3,
  user_id: 9,
  ...emptyApplicationDraft(),
  avatar: '/uploads/seed/tech-1.png',
  real_avatar: '/uploads/seed/doc-live-photo.png',
  name: '王芳',
  card_name: '王芳',
  card: '61011219900101123X',
  other_qualifications_image: '/uploads/seed/doc-employment.png',
  emdical_certificate_image: '/uploads/seed/doc-health.png',
  professional_qualification_image: '/uploads/seed/doc-certificate.png',
  business_name: '',
  introduce: '从事推拿工作八年，擅长肩颈调理与经络疏通。',
  project_id: [1, 3],
  array_images: ['/uploads/seed/album-1.png'],
  label_ids: [1, 2],
  authentication_status: 2,
  avatar_status: 1,
  card_status: 1,
  other_qualifications_image_status: 1,
  emdical_certificate_image_status: 1,
  professional_qualification_image_status: 1,
  introduce_status: 1,
  array_images_status: 1,
  service_status: 1,
  order_receiving_range: 10,
  wx_name: '王芳',
  wx_account: 'wf_wx',
};

async function openEdit(record: Record<string, unknown> = APPROVED) {
  const h = createHarness({ store: { token: 'tk' } });
  h.app.replaceGlobalData(record);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

describe('the profile edit', () => {
  it('shows every filled row in the accent tone, the phone-number row among them, and no rejection', async () => {
    const { h, p } = await openEdit();
    expect(p.state.rows.map((r) => [r.label, r.text])).toEqual([
      ['实名认证', '已填写'],
      ['用工认证', '已填写'],
      ['资质照片', '已上传'],
      ['所属商户', '非必填'],
      ['个人简介', '已填写'],
      ['服务内容', '已添加'],
      ['我的相册', '已上传'],
      ['修改手机号', '修改手机号'],
      ['我的标签', '已添加'],
    ]);
    expect(p.state.rows.filter((r) => r.tone === 'rejected')).toEqual([]);
    expect(h.toasts).toEqual([]);
    // Index 7, counted from 0, is the "修改手机号" row of the list above, so reordering the rows breaks
    // this line.
    p.ops.open(p.state.rows[7].route);
    await h.flush();
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/my/xgtel', query: {} })]);
  });

  it('a rejected introduction marks only "个人简介"', async () => {
    const { p } = await openEdit({ ...APPROVED, introduce_status: 2 });
    expect(p.state.rows.filter((r) => r.tone === 'rejected').map((r) => r.label)).toEqual(['个人简介']);
  });

  it('sends the whole profile, then opens a new dashboard on top after 1500 ms', async () => {
    const { h, p } = await openEdit();
    h.service.respond(PROFILE, envelope.ok(null, '提交成功请静待审核'));
    // Changed after the page has opened, so the new text is sent only if tijiao reads globalData
    // at the moment of submitting. Numbers are compared as text: project_id [1, 3] is recorded as
    // ['1', '3'].
    h.app.globalData.introduce = '从事推拿工作九年，擅长肩颈调理与经络疏通。';
    await p.ops.tijiao();
    const [sent] = h.requestsTo(PROFILE);
    expect(sent.fields).toMatchObject({
      introduce: '从事推拿工作九年，擅长肩颈调理与经络疏通。',
      service_status: '1',
      wx_account: 'wf_wx',
      project_id: ['1', '3'],
    });
    expect(h.toasts).toEqual([{ title: '提交成功请静待审核', icon: undefined, duration: undefined }]);
    await h.advance(1500);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'navigateTo', route: 'pages/jsD/user/user' })]);
    expect(h.stack.slice(-2)).toEqual([ROUTE, 'pages/jsD/user/user']);
  });

  it('a refused save keeps the edits in the shared record', async () => {
    const { h, p } = await openEdit();
    h.service.respond(PROFILE, envelope.fail('图片地址不正确，请重新上传'));
    h.app.globalData.business_name = '悦享养生馆';
    await p.ops.tijiao();
    // 2000 ms is past the 1500 ms after which an accepted save navigates, so an empty nav means
    // the move was not scheduled at all, rather than still waiting.
    await h.advance(2000);
    expect(h.nav).toEqual([]);
    expect(h.app.globalData.business_name).toBe('悦享养生馆');
  });
});
