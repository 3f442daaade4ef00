// The technician application: checked item by item as the onboarding
// screens check them, stored, and sent to the reviewers. Each review flag
// covers some fields; changing those fields sends the item back to review,
// while an item the client cannot change (status, flags, money) is never
// taken from the request.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { isStoredPicture } from '../http/pictures';
import { pairOf } from '../http/point';
import { APPLICATION_FIELDS, REVIEW_FLAGS, REVIEW_ITEMS } from '../../contract/records/technician';
import type { ApplicationDraft } from '../../contract/records/technician';
import { profileOfUser } from './profiles';
import type { TechnicianProfileRow } from './profiles';

/** The application as the service has read and checked it: the photos always a list. */
export type Draft = Omit<ApplicationDraft, 'array_images'> & { array_images: string[] };

export const DRAFT_FIELDS: readonly (keyof Draft)[] = APPLICATION_FIELDS;

export const MAX_LABELS = 3;
export const MAX_PHOTOS = 5;

function picture(fields: Fields, name: string, missing: string): string {
  const path = fields.text(name, { max: 255, tooLong: missing });
  if (path && !isStoredPicture(path)) refuse('图片地址不正确，请重新上传');
  return path;
}

export function readDraft(ctx: ServiceContext, fields: Fields): Draft {
  const avatar = picture(fields, 'avatar', '请上传头像');
  const realAvatar = picture(fields, 'real_avatar', '请拍照认证');
  if (!avatar || !realAvatar) refuse(avatar ? '请拍照认证' : '请上传头像');

  // Lengths count UTF-16 units, one per Chinese character, as the screens count them.
  const card = fields.text('card', { max: 18, trim: false, tooLong: '请检查身份证' });
  const name = fields.text('name', { max: 30, trim: false, tooLong: '请检查名字' });
  if (card.length !== 18) refuse('请检查身份证');
  if (name.trim().length < 2) refuse('请检查名字');

  const proof = picture(fields, 'other_qualifications_image', '请上传用工证明');
  if (!proof) refuse('请上传用工证明');

  const health = picture(fields, 'emdical_certificate_image', '请上传健康证');
  const qualification = picture(fields, 'professional_qualification_image', '请上传按摩证');
  if (!health || !qualification) refuse(health ? '请上传按摩证' : '请上传健康证');

  const introduce = fields.text('introduce', { max: 500, tooLong: '个人简介不能超过500字' });
  if (introduce.length <= 10) refuse('请填写至少十字以上');

  const projectIds = [...new Set(fields.intList('project_id', { maxItems: 50, min: 1, invalid: '所选项目不存在，请重新选择' }))];
  if (projectIds.length === 0) refuse('请至少添加一个项目');
  const known = ctx.store.all<{ id: number }>(`SELECT id FROM projects WHERE on_sale = 1 AND id IN (${projectIds.map(() => '?').join(', ')})`, projectIds);
  if (known.length !== projectIds.length) refuse('所选项目不存在，请重新选择');

  const photos = fields
    .list('array_images', { maxItems: 20, maxLength: 255, invalid: '照片地址不正确，请重新上传' })
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (photos.length === 0) refuse('请至少添加一张照片');
  if (photos.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张照片`);
  if (!photos.every(isStoredPicture)) refuse('照片地址不正确，请重新上传');

  const labelIds = [...new Set(fields.intList('label_ids', { maxItems: 20, min: 1, invalid: '所选标签不存在，请重新选择' }))];
  if (labelIds.length > MAX_LABELS) refuse(`最多选择${MAX_LABELS}个标签`);
  if (labelIds.length > 0) {
    const labels = ctx.store.all(`SELECT id FROM labels WHERE id IN (${labelIds.map(() => '?').join(', ')})`, labelIds);
    if (labels.length !== labelIds.length) refuse('所选标签不存在，请重新选择');
  }

  const businessName = fields.text('business_name', { max: 50, tooLong: '商户名称过长' });
  const businessLocation = fields.text('business_location', { max: 64, tooLong: '商户位置不正确' });
  if (businessLocation) pairOf(businessLocation, 'lng,lat');

  return {
    avatar,
    real_avatar: realAvatar,
    name,
    card_name: name,
    card,
    other_qualifications_image: proof,
    other_qualifications_time: fields.text('other_qualifications_time', { max: 50, tooLong: '参数格式不正确' }),
    emdical_certificate_image: health,
    professional_qualification_image: qualification,
    business_name: businessName,
    business_location: businessLocation,
    introduce,
    project_id: projectIds,
    array_images: photos,
    label_ids: labelIds,
  };
}

function stored(t: TechnicianProfileRow, field: keyof Draft): string {
  const v = (t as unknown as Record<string, unknown>)[field];
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function asStored(d: Draft, field: keyof Draft): string {
  const v = d[field];
  return Array.isArray(v) ? JSON.stringify(v) : v;
}

const SCALAR_COLUMNS = DRAFT_FIELDS.filter((f) => f !== 'project_id');

function writeDraft(ctx: ServiceContext, technicianId: number, d: Draft): void {
  ctx.store.run(`UPDATE technicians SET ${SCALAR_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...SCALAR_COLUMNS.map((c) => asStored(d, c)),
    technicianId,
  ]);
  ctx.store.run('DELETE FROM technician_projects WHERE technician_id = ?', [technicianId]);
  d.project_id.forEach((projectId, position) => {
    ctx.store.run('INSERT INTO technician_projects (technician_id, project_id, position) VALUES (?, ?, ?)', [technicianId, projectId, position]);
  });
}

/**
 * Stores the draft over the technician's profile. Items whose fields changed,
 * and items the reviewers rejected, go back to pending (0); approved items
 * that did not change stay approved. Returns whether anything awaits review.
 */
function applyDraft(ctx: ServiceContext, t: TechnicianProfileRow, d: Draft): boolean {
  const flags = REVIEW_FLAGS.map((flag) => {
    const changed = REVIEW_ITEMS[flag].some((f) => stored(t, f) !== asStored(d, f));
    const current = t[flag];
    return changed || current === 2 ? 0 : current;
  });
  writeDraft(ctx, t.id, d);
  ctx.store.run(`UPDATE technicians SET ${REVIEW_FLAGS.map((f) => `${f} = ?`).join(', ')}, submitted_at = ? WHERE id = ?`, [
    ...flags,
    seconds(ctx),
    t.id,
  ]);
  return flags.some((f) => f !== 1);
}

export function submitApplication(ctx: ServiceContext, userId: number, d: Draft): void {
  ctx.store.tx(() => {
    const existing = profileOfUser(ctx, userId);
    if (existing?.authentication_status === 2) refuse('您已是认证技师，请在技师后台修改信息');
    if (existing && existing.authentication_status !== 3) refuse('您的申请正在审核中，请耐心等待');
    const now = seconds(ctx);
    const id =
      existing?.id ??
      ctx.store.run('INSERT INTO technicians (user_id, authentication_status, submitted_at, created_at) VALUES (?, 1, ?, ?)', [userId, now, now])
        .lastId;
    const t = profileOfUser(ctx, userId) as TechnicianProfileRow;
    applyDraft(ctx, t, d);
    ctx.store.run('UPDATE technicians SET authentication_status = 1 WHERE id = ?', [id]);
  });
}

/** The profile edit of an approved technician: changed reviewed items go back to the reviewers. */
export function resubmitProfile(ctx: ServiceContext, t: TechnicianProfileRow, d: Draft): boolean {
  return ctx.store.tx(() => {
    const awaitsReview = applyDraft(ctx, t, d);
    if (awaitsReview) ctx.store.run('UPDATE technicians SET authentication_status = 1 WHERE id = ?', [t.id]);
    return awaitsReview;
  });
}
