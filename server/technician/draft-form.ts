// The application as the onboarding screens (and the profile edit) send it,
// checked item by item in the order the screens check them, so that the
// first problem named is the one the screen would have named.

import type { ServiceContext } from '../context';
import type { Fields } from '../http/fields';
import { pairOf } from '../http/point';
import { isStoredPicture } from '../pictures';
import { MAX_LABELS, MAX_PHOTOS, checkLabels, checkProjects } from './application';
import type { Draft } from './application';
import { refuse } from './refusal';

/**
 * An empty path is returned rather than refused, so the caller decides when a missing picture is
 * reported and with which words.
 */
function picture(fields: Fields, name: string, missing: string): string {
  const path = fields.text(name, { max: 255, tooLong: missing });
  if (path && !isStoredPicture(path)) refuse('图片地址不正确，请重新上传');
  return path;
}

/**
 * Stops at the first refusal, so moving a check changes which message the user sees. Nothing is
 * written here; the finished draft is what applyDraft later compares with the stored profile.
 */
export async function readDraft(ctx: ServiceContext, fields: Fields): Promise<Draft> {
  const avatar = picture(fields, 'avatar', '请上传头像');
  const realAvatar = picture(fields, 'real_avatar', '请拍照认证');
  // With both pictures empty the avatar is named first; the other message appears only when the
  // avatar is there.
  if (!avatar || !realAvatar) refuse(avatar ? '请拍照认证' : '请上传头像');

  // Lengths count UTF-16 units, one per Chinese character, as the screens count them.
  const card = fields.text('card', { max: 18, trim: false, tooLong: '请检查身份证' });
  const name = fields.text('name', { max: 30, trim: false, tooLong: '请检查名字' });
  if (card.length !== 18) refuse('请检查身份证');
  // The name is kept with its spaces but measured without them: a single character between two
  // spaces has length 3, trims to 1 and is refused.
  if (name.trim().length < 2) refuse('请检查名字');

  const proof = picture(fields, 'other_qualifications_image', '请上传用工证明');
  if (!proof) refuse('请上传用工证明');

  const health = picture(fields, 'emdical_certificate_image', '请上传健康证');
  const qualification = picture(fields, 'professional_qualification_image', '请上传按摩证');
  if (!health || !qualification) refuse(health ? '请上传按摩证' : '请上传健康证');

  const introduce = fields.text('introduce', { max: 500, multiline: true, tooLong: '个人简介不能超过500字' });
  if (introduce.length <= 10) refuse('请填写至少十字以上');

  // Repeats are removed because checkProjects compares a count from the store with the length of
  // this list; an id sent twice could make a valid choice look incomplete.
  const projectIds = [...new Set(fields.intList('project_id', { maxItems: 50, min: 1, invalid: '所选项目不存在，请重新选择' }))];
  if (projectIds.length === 0) refuse('请至少添加一个项目');
  await checkProjects(ctx, projectIds);

  // Up to 20 entries are read so that blank ones can be dropped before the limit applies: seven
  // entries with two blank leave five photos, which pass.
  const photos = fields
    .list('array_images', { maxItems: 20, maxLength: 255, invalid: '照片地址不正确，请重新上传' })
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (photos.length === 0) refuse('请至少添加一张照片');
  if (photos.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张照片`);
  if (!photos.every(isStoredPicture)) refuse('照片地址不正确，请重新上传');

  const labelIds = [...new Set(fields.intList('label_ids', { maxItems: 20, min: 1, invalid: '所选标签不存在，请重新选择' }))];
  if (labelIds.length > MAX_LABELS) refuse(`最多选择${MAX_LABELS}个标签`);
  await checkLabels(ctx, labelIds);

  const businessName = fields.text('business_name', { max: 50, tooLong: '商户名称过长' });
  const businessLocation = fields.text('business_location', { max: 64, tooLong: '商户位置不正确' });
  // Called for its check alone; the result is dropped and the text goes into the draft as read.
  if (businessLocation) pairOf(businessLocation, 'lng,lat');

  // The keys double as column names when the draft is written, except project_id, which is stored
  // separately. One name fills both name and card_name.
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
