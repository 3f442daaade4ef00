// Service items (projects) as the screens show them.

import type { ProjectDetails, ProjectSummary } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { mapPage } from '../db/paging';
import type { Page } from '../db/paging';
import { yuan } from '../money';
import { fullUrl } from '../pictures';
import { parseList } from '../stored-list';
import { refuse } from './refusal';
import { projectById, projectOnSale, projectsPage } from './queries';
import type { ProjectRow } from './queries';

/**
 * Turns stored project rows into the records the screens receive. The list and the detail view
 * both go through projectCard, so a project's price, cover and site ids come out the same in each.
 * Image paths are completed with the caller's origin, and stored list columns are parsed into
 * arrays.
 */
export type { ProjectRow };

export function projectCard(origin: string, p: ProjectRow): ProjectSummary {
  return {
    project_id: p.id,
    cover_image: fullUrl(origin, p.cover_image),
    name: p.name,
    price: yuan(p.price_cents),
    service_duration: p.service_duration,
    number_sold: p.number_sold,
    massage_site_ids: parseList(p.massage_sites),
  };
}

/**
 * Also finds projects that are off sale, unlike findProjectOnSale; callers that need a listed one
 * must not swap them.
 */
export const findProject = (ctx: ServiceContext, id: number): Promise<ProjectRow | undefined> => projectById(ctx.store, id);

export const findProjectOnSale = (ctx: ServiceContext, id: number): Promise<ProjectRow | undefined> => projectOnSale(ctx.store, id);

// Every screen reads only the first page of projects, so a page holds the whole catalogue of a small business.
export const PROJECTS_PER_PAGE = 50;

/**
 * Off-sale projects are left out of rows and count; 'sold' puts the highest number_sold first, and
 * ties go to the lower id in either order.
 */
export async function listProjects(
  ctx: ServiceContext,
  origin: string,
  page: number,
  order: 'sort' | 'sold' = 'sort',
): Promise<Page<ProjectSummary>> {
  return mapPage(await projectsPage(ctx.store, order, page, PROJECTS_PER_PAGE), (r) => projectCard(origin, r));
}

export async function projectDetails(ctx: ServiceContext, origin: string, projectId: number): Promise<ProjectDetails> {
  const p = await findProjectOnSale(ctx, projectId);
  // refuse is typed never, so p counts as defined below; an unknown id and an off-sale project get
  // the same message.
  if (!p) refuse('该项目不存在或已下架');
  return {
    ...projectCard(origin, p),
    goods_image_text: parseList(p.goods_images).map((path) => fullUrl(origin, path)),
    service_detail_image: fullUrl(origin, p.service_detail_image),
    service_detail: p.service_detail,
  };
}
