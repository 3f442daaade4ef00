// System notices: to everyone (no user) or to one user. A user has read
// every notice up to the newest one the notice list has shown them.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { formatDateTime } from '../time';

const VISIBLE = '(user_id IS NULL OR user_id = ?)';

export function postNotice(ctx: ServiceContext, content: string, userId: number | null = null): number {
  return ctx.store.run('INSERT INTO notices (user_id, content, createtime) VALUES (?, ?, ?)', [userId, content, seconds(ctx)]).lastId;
}

export function listNotices(ctx: ServiceContext, userId: number) {
  const rows = ctx.store.all<{ id: number; content: string; createtime: number }>(
    `SELECT id, content, createtime FROM notices WHERE ${VISIBLE} ORDER BY id DESC LIMIT 100`,
    [userId],
  );
  if (rows.length > 0) {
    ctx.store.run('UPDATE users SET notices_seen_id = MAX(notices_seen_id, ?) WHERE id = ?', [rows[0].id, userId]);
  }
  return rows.map((n) => ({ id: n.id, content: n.content, createtime: formatDateTime(ctx.settings.timeZone, n.createtime) }));
}

export function unreadCount(ctx: ServiceContext, userId: number): number {
  return (
    ctx.store.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM notices WHERE ${VISIBLE} AND id > (SELECT notices_seen_id FROM users WHERE id = ?)`,
      [userId, userId],
    )?.n ?? 0
  );
}
