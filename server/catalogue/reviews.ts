// Customers' evaluations, listed under a project or a technician.

import type { ServiceContext } from '../context';
import { fullUrl } from '../http/pictures';
import { offsetOf, pageRecord } from '../http/paging';
import { formatDateTime } from '../time';
import { DEFAULT_AVATAR } from '../accounts/users';
import { parseList } from './projects';

interface ReviewRow {
  id: number;
  order_id: number;
  project_id: number;
  technician_id: number | null;
  level: number;
  labels: string;
  remark: string;
  created_at: number;
  user_avatar: string | null;
  technician_name: string | null;
  technician_avatar: string | null;
}

export const REVIEWS_PER_PAGE = 10;

export function listReviews(ctx: ServiceContext, origin: string, by: { projectId?: number; technicianId?: number }, page: number) {
  const where = by.projectId !== undefined ? 'e.project_id = ?' : 'e.technician_id = ?';
  const key = (by.projectId ?? by.technicianId) as number;
  const rows = ctx.store.all<ReviewRow>(
    `SELECT e.id, e.order_id, e.project_id, e.technician_id, e.level, e.labels, e.remark, e.created_at,
            u.avatar AS user_avatar, t.name AS technician_name, t.avatar AS technician_avatar
     FROM evaluations e
     LEFT JOIN users u ON u.id = e.user_id
     LEFT JOIN technicians t ON t.id = e.technician_id
     WHERE ${where} ORDER BY e.id DESC LIMIT ? OFFSET ?`,
    [key, REVIEWS_PER_PAGE, offsetOf(page, REVIEWS_PER_PAGE)],
  );
  const total = ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM evaluations e WHERE ${where}`, [key])?.n ?? 0;
  return pageRecord(
    rows.map((r) => ({
      id: r.id,
      level: r.level,
      remark: r.remark,
      label_text: parseList(r.labels),
      created_at: formatDateTime(ctx.settings.timeZone, r.created_at),
      project_id: r.project_id,
      technician_id: r.technician_id,
      // Reviews are shown anonymously; a closed account keeps only the default picture.
      user_info: { user_avatar: fullUrl(origin, r.user_avatar ?? DEFAULT_AVATAR), user_username: '匿名' },
      technician_info: {
        technician_name: r.technician_name,
        technician_avatar: r.technician_avatar === null ? '' : fullUrl(origin, r.technician_avatar),
      },
    })),
    total,
    page,
    REVIEWS_PER_PAGE,
  );
}
