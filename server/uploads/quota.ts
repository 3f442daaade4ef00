// What one account may upload in a day: so many pictures and so many bytes.
// Stored pictures cost disk for as long as they are kept, so one account
// cannot fill the disk however small each picture is. The count is read from
// the database, so it is the account's count across every process that
// serves uploads.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { uploadedSince } from './queries';

const DAY = 86400;

/** Why another picture of `bytes` bytes would be over the account's quota, or null when it is not. */
export async function overQuota(ctx: ServiceContext, userId: number, bytes = 0): Promise<string | null> {
  const today = await uploadedSince(ctx.store, userId, seconds(ctx) - DAY);
  if (today.files >= ctx.settings.uploadFilesPerDay) return '今日上传图片数量已达上限，请明天再试';
  if (today.bytes + bytes > ctx.settings.uploadBytesPerDay) return '今日上传图片总量已达上限，请明天再试';
  return null;
}
