// System notices: to everyone (no user) or to one user. A user has read
// every notice up to the newest one the notice list has shown them.

import type { Notice } from '../../contract/records/customer';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { formatDateTime } from '../time';
import { insertNotice, markNoticesSeen, newestNotices, unseenNotices } from './queries';

export const postNotice = (ctx: ServiceContext, content: string, userId: number | null = null): Promise<number> =>
  insertNotice(ctx.store, content, userId, seconds(ctx));

export async function listNotices(ctx: ServiceContext, userId: number): Promise<Notice[]> {
  const rows = await newestNotices(ctx.store, userId, 100);
  if (rows.length > 0) await markNoticesSeen(ctx.store, userId, rows[0].id);
  return rows.map((n) => ({ id: n.id, content: n.content, createtime: formatDateTime(ctx.settings.timeZone, n.createtime) }));
}

export const unreadCount = (ctx: ServiceContext, userId: number): Promise<number> => unseenNotices(ctx.store, userId);
