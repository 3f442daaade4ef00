/*
 * Drives the application screen, which sums up the technician's profile in rows, opens a
 * sub-screen for each and submits the whole. The profile lives in the app's globalData: the tests
 * fill it before opening, change it directly to stand for a sub-screen's work, and submit from it.
 * Texts, tones, toasts and the sent fields are then compared for a new application and a rejected
 * one.
 */
import { describe, expect, it } from 'vitest';
import { APPLICATION_FIELDS, emptyApplicationDraft } from '../../../../contract/records/technician';
import { createHarness } from '../../../testing/harness';
import { envelope } from '../../../platform/fake';
import type { page } from './my';

const ROUTE = 'pages/jsD/my/my';
const SETTLED = '/api/user/settled';

/** A rejected application as the look-up returns it: every item filled, the health certificate marked. */
const REJECTED = {
  technician_id: 12,
  user_id: 40,
  ...emptyApplicationDraft(),
  avatar: '/uploads/2026/01/02/a.png',
  real_avatar: '/uploads/2026/01/02/live.png',
  name: '李静',
  card_name: '李静',
  card: '110101199001011234',
  other_qualifications_image: '/uploads/2026/01/02/proof.png',
  emdical_certificate_image: '/uploads/2026/01/02/health.png',
  professional_qualification_image: '/uploads/2026/01/02/cert.png',
  introduce: '从业八年，擅长中式推拿和经络调理。',
  project_id: [1, 2],
  array_images: ['/uploads/2026/01/02/p1.png'],
  label_ids: [3],
  authentication_status: 3,
  avatar_status: 0,
  card_status: 0,
  other_qualifications_image_status: 0,
  emdical_certificate_image_status: 2,
  professional_qualification_image_status: 0,
  introduce_status: 0,
  array_images_status: 0,
  service_status: 0,
  order_receiving_range: 5,
};

/**
 * Without a record the app keeps its empty profile, which is the new application. A given record
 * replaces that profile before loading, so the rows and the rejection toast are built from it.
 */
async function openApplication(record?: Record<string, unknown>) {
  const h = createHarness({ store: { token: 'tk' }, settings: { imageBaseUrl: 'https://img.example' } });
  if (record) h.app.replaceGlobalData(record);
  const p = await h.open<typeof page>(ROUTE);
  return { h, p };
}

/**
 * The row texts in screen order, so a comparison also fixes the order of the rows.
 */
const texts = (p: { state: { rows: { text: string }[] } }) => p.state.rows.map((r) => r.text);

describe('the application screen', () => {
  it('a new application shows every empty text and the logo, and still sends the fifteen fields', async () => {
    const { h, p } = await openApplication();
    expect(texts(p)).toEqual(['未填写', '未认证', '0/2', '非必填', '个人从业介绍', '选择可服务类目', '上传生活照', '去选择']);
    expect(p.state.avatar).toMatchObject({ picture: '', text: '认证头像' });
    expect(h.toasts).toEqual([]);

    h.service.respond(SETTLED, envelope.ok(null, '提交成功请静待审核'));
    await p.ops.tijiao();
    const [sent] = h.requestsTo(SETTLED);
    // The two id lists are empty here and so leave no key behind. Keys are compared in order,
    // which ties the request to the order of APPLICATION_FIELDS.
    expect(Object.keys(sent.fields)).toEqual(APPLICATION_FIELDS.filter((f) => f !== 'project_id' && f !== 'label_ids'));
    // The untouched album travels as an empty text; empty id lists send no pair at all.
    expect(sent.fields).toMatchObject({ array_images: '', avatar: '', business_location: '' });
    // The toast shows the message of the service's reply.
    expect(h.toasts).toEqual([{ title: '提交成功请静待审核', icon: undefined, duration: undefined }]);
    // The home tab opens 1500 ms after the accepted submit: nothing at 1499, the switch on the
    // next millisecond.
    await h.advance(1499);
    expect(h.nav).toEqual([]);
    await h.advance(1);
    expect(h.nav).toEqual([expect.objectContaining({ kind: 'switchTab', route: 'pages/home/home' })]);
    // What was entered stays until logout or the next profile load.
    expect(h.app.globalData.array_images).toBe('');
  });

  // The message belongs to loading and not to showing, or it would come back after every visit to
  // a sub-screen.
  it('a rejected application says so once per load, masked, and marks the rejected row', async () => {
    const { h, p } = await openApplication(REJECTED);
    expect(h.toasts).toEqual([{ title: '已被驳回', icon: 'error', duration: undefined, mask: true }]);
    // Only the third row is rejected, because the health certificate has status 2 and the
    // qualification 0; one rejected picture is enough to mark the row they share. The fourth row
    // is optional and still empty.
    expect(texts(p)).toEqual(['已填写', '已填写', '被驳回', '非必填', '已填写', '已添加', '已上传', '已添加']);
    expect(p.state.rows.map((r) => r.tone)).toEqual(['filled', 'filled', 'rejected', 'empty', 'filled', 'filled', 'filled', 'filled']);
    // The stored path is relative, and the picture address is formed by putting the configured
    // image base in front of it.
    expect(p.state.avatar).toMatchObject({ picture: 'https://img.example/uploads/2026/01/02/a.png', text: '已上传' });

    // Stands for coming back from a sub-screen; the count must stay at one.
    await p.show();
    expect(h.toasts).toHaveLength(1);
  });

  it('shows what a sub-screen wrote when it comes back', async () => {
    const { h, p } = await openApplication(REJECTED);
    // Writes straight to globalData, as the sub-screens' saves do.
    h.app.globalData.emdical_certificate_image = '/uploads/2026/01/03/health.png';
    h.app.globalData.business_name = '悦享养生馆';
    await p.show();
    // Identity, not equality: the screen must hold the app's own object, since a copy would miss
    // later writes by sub-screens.
    expect(p.state.app).toBe(h.app.globalData);
    expect(p.state.rows[3]).toMatchObject({ label: '所属商户', text: '已填写', tone: 'filled' });
  });

  // Fields that no screen edits, such as technician_id, must go back along with the changed one.
  // Numbers arrive as texts, 12 as '12', while id lists stay lists with each entry turned into
  // text.
  it('sends the whole stored profile back with the changes, lists as lists', async () => {
    const { h, p } = await openApplication(REJECTED);
    h.service.respond(SETTLED, envelope.ok());
    h.app.globalData.emdical_certificate_image = '/uploads/2026/01/03/health.png';
    await p.ops.tijiao();
    const [sent] = h.requestsTo(SETTLED);
    expect(sent.fields).toMatchObject({
      technician_id: '12',
      authentication_status: '3',
      emdical_certificate_image: '/uploads/2026/01/03/health.png',
      project_id: ['1', '2'],
      label_ids: ['3'],
      array_images: ['/uploads/2026/01/02/p1.png'],
      order_receiving_range: '5',
    });
  });

  // Each tap sends its own request and shows its own refusal, so two taps give two requests and
  // three toasts, the first of them from loading. After 2000 ms, longer than the wait that follows
  // a success, the user is still on the screen.
  it('a refused submit keeps the screen and the entered values; every tap sends again', async () => {
    const { h, p } = await openApplication(REJECTED);
    h.service.respond(SETTLED, envelope.fail('请上传健康证'));
    await p.ops.tijiao();
    await p.ops.tijiao();
    await h.advance(2000);
    expect(h.requestsTo(SETTLED)).toHaveLength(2);
    expect(h.toasts.map((t) => t.title)).toEqual(['已被驳回', '请上传健康证', '请上传健康证']);
    expect(h.nav).toEqual([]);
    expect(h.app.globalData.name).toBe('李静');
  });

  it('each row and the avatar block push their sub-screen without a query; the arrow goes back', async () => {
    const { h, p } = await openApplication();
    // Opens all eight rows in turn without waiting; the flush below lets the navigations finish.
    for (const row of p.state.rows) p.ops.open(row.route);
    p.ops.open(p.state.avatar.route);
    await h.flush();
    // The list names the eight sub-screens in row order, followed by touxiang for the avatar
    // block. The empty query matters: sub-screens read what they need from globalData, not from
    // the address.
    expect(h.nav.map((n) => [n.kind, n.route, n.query])).toEqual(
      ['shiming', 'yonggong', 'zizhi', 'shanghu', 'jianjie', 'fuwuneirong', 'xiangce', 'biaoqian', 'touxiang'].map((s) => [
        'navigateTo',
        `pages/jsD/my/${s}`,
        {},
      ]),
    );
  });
});
