// The technician profile as its owner reads it, and the small changes the
// workspace makes on its own: availability, receiving range, payout accounts
// and the last known position.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { Reply, refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { parseList } from '../catalogue/projects';
import { REVIEW_FLAGS } from '../../contract/records/technician';
import type { ReviewFlag } from '../../contract/records/technician';
import { DRAFT_FIELDS, readDraft, resubmitProfile } from './application';
import type { TechnicianProfileRow } from './profiles';

export const MAX_RECEIVING_RANGE_KM = 30;

export function profileRecord(ctx: ServiceContext, t: TechnicianProfileRow) {
  const projectIds = ctx.store
    .all<{ project_id: number }>('SELECT project_id FROM technician_projects WHERE technician_id = ? ORDER BY position', [t.id])
    .map((r) => r.project_id);
  return {
    technician_id: t.id,
    user_id: t.user_id,
    avatar: t.avatar,
    introduce: t.introduce,
    array_images: parseList(t.array_images),
    business_name: t.business_name,
    name: t.name,
    card_name: t.card_name,
    card: t.card,
    emdical_certificate_image: t.emdical_certificate_image,
    professional_qualification_image: t.professional_qualification_image,
    other_qualifications_image: t.other_qualifications_image,
    other_qualifications_time: t.other_qualifications_time,
    real_avatar: t.real_avatar,
    project_id: projectIds,
    label_ids: parseList(t.label_ids).map(Number),
    business_location: t.business_location,
    authentication_status: t.authentication_status,
    ...(Object.fromEntries(REVIEW_FLAGS.map((f) => [f, t[f]])) as Record<ReviewFlag, number>),
    service_status: t.service_status,
    order_receiving_range: t.order_receiving_range,
    wx_name: t.wx_name,
    wx_account: t.wx_account,
    zfb_name: t.zfb_name,
    zfb_account: t.zfb_account,
    score: t.score,
    order_number: t.order_number,
  };
}

function account(fields: Fields, name: string): string {
  return fields.text(name, { max: 50, tooLong: '账户信息不能超过50个字' });
}

/**
 * One endpoint takes the whole profile (the edit screen) or single settings
 * (the dashboard and the payout accounts). A body with any application field
 * is a whole profile; then the workspace settings it carries are stale
 * copies and are left alone.
 */
export function updateTechnicianProfile(ctx: ServiceContext, t: TechnicianProfileRow, fields: Fields): Reply {
  if (DRAFT_FIELDS.some((f) => fields.has(f))) {
    const awaitsReview = resubmitProfile(ctx, t, readDraft(ctx, fields));
    return new Reply(null, awaitsReview ? '提交成功请静待审核' : '保存成功');
  }
  const sets: string[] = [];
  const params: (string | number)[] = [];
  let msg = '保存成功';
  if (fields.has('service_status')) {
    sets.push('service_status = ?');
    params.push(fields.int('service_status', { required: '参数格式不正确', invalid: '参数格式不正确', min: 0, max: 1 }));
    msg = '设置成功';
  }
  if (fields.has('order_receiving_range')) {
    const km = fields.number('order_receiving_range', { required: '请填写接单范围', invalid: '请填写正确的接单范围', min: 0 });
    if (km > MAX_RECEIVING_RANGE_KM) refuse(`接单范围不得大于${MAX_RECEIVING_RANGE_KM}KM`);
    if (km <= 0) refuse('请填写正确的接单范围');
    sets.push('order_receiving_range = ?');
    params.push(km);
    msg = '设置成功';
  }
  for (const [name, holder] of [
    ['wx_account', 'wx_name'],
    ['zfb_account', 'zfb_name'],
  ] as const) {
    if (fields.has(name) || fields.has(holder)) {
      sets.push(`${name} = ?`, `${holder} = ?`);
      params.push(account(fields, name), account(fields, holder));
    }
  }
  if (sets.length === 0) refuse('没有需要修改的内容');
  ctx.store.run(`UPDATE technicians SET ${sets.join(', ')} WHERE id = ?`, [...params, t.id]);
  return new Reply(null, msg);
}

export function reportPosition(ctx: ServiceContext, t: TechnicianProfileRow, fields: Fields): void {
  const bad = { required: '未获取到位置信息', invalid: '位置信息不正确' };
  const lat = fields.number('lat', { ...bad, min: -90, max: 90 });
  const lng = fields.number('lng', { ...bad, min: -180, max: 180 });
  ctx.store.run('UPDATE technicians SET lat = ?, lng = ?, located_at = ? WHERE id = ?', [lat, lng, seconds(ctx), t.id]);
}
