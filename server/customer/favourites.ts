// Collected projects and followed technicians. Adding twice keeps one entry;
// removing what is not there is no error, so a repeated tap is harmless.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from '../http/envelope';
import { offsetOf, pageRecord } from '../../contract/page';
import { findProjectOnSale, projectCard } from '../catalogue/projects';
import type { ProjectRow } from '../catalogue/projects';
import { findListedTechnician } from '../catalogue/technicians';

export function collectProject(ctx: ServiceContext, userId: number, projectId: number, add: boolean): void {
  if (add) {
    if (!findProjectOnSale(ctx, projectId)) refuse('该项目不存在或已下架');
    ctx.store.run('INSERT INTO favourite_projects (user_id, project_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      projectId,
      seconds(ctx),
    ]);
  } else {
    ctx.store.run('DELETE FROM favourite_projects WHERE user_id = ? AND project_id = ?', [userId, projectId]);
  }
}

export function followTechnician(ctx: ServiceContext, userId: number, technicianId: number, add: boolean): void {
  if (add) {
    if (!findListedTechnician(ctx, technicianId)) refuse('该技师不存在或暂停服务');
    ctx.store.run('INSERT INTO followed_technicians (user_id, technician_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      technicianId,
      seconds(ctx),
    ]);
  } else {
    ctx.store.run('DELETE FROM followed_technicians WHERE user_id = ? AND technician_id = ?', [userId, technicianId]);
  }
}

const PER_PAGE = 20;

export function collectedProjects(ctx: ServiceContext, origin: string, userId: number, page: number) {
  const rows = ctx.store.all<ProjectRow>(
    `SELECT p.* FROM favourite_projects f JOIN projects p ON p.id = f.project_id
     WHERE f.user_id = ? AND p.on_sale = 1 ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    [userId, PER_PAGE, offsetOf(page, PER_PAGE)],
  );
  const total =
    ctx.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM favourite_projects f JOIN projects p ON p.id = f.project_id WHERE f.user_id = ? AND p.on_sale = 1',
      [userId],
    )?.n ?? 0;
  return pageRecord(rows.map((p) => projectCard(origin, p)), total, page, PER_PAGE);
}
