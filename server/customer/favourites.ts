// Collected projects and followed technicians. Adding twice keeps one entry;
// removing what is not there is no error, so a repeated tap is harmless.

import type { ProjectSummary, TechnicianSummary } from '../../contract/records/catalogue';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { mapPage } from '../db/paging';
import type { Page } from '../db/paging';
import type { Point } from '../geo';
import { findProjectOnSale, projectCard } from '../catalogue/projects';
import { findListedTechnician, technicianCards, TECHNICIANS_PER_PAGE } from '../catalogue/technicians';
import { refuse } from './refusal';
import {
  addFavouriteProject,
  addFollowedTechnician,
  favouriteProjectsPage,
  followedTechniciansPage,
  removeFavouriteProject,
  removeFollowedTechnician,
} from './queries';

/**
 * Only adding asks whether the project is on sale. Removal skips that check, so a customer can
 * still drop a project that has since been taken off sale.
 */
export async function collectProject(ctx: ServiceContext, userId: number, projectId: number, add: boolean): Promise<void> {
  if (add) {
    if (!(await findProjectOnSale(ctx, projectId))) refuse('该项目不存在或已下架');
    await addFavouriteProject(ctx.store, userId, projectId, seconds(ctx));
  } else {
    await removeFavouriteProject(ctx.store, userId, projectId);
  }
}

/**
 * Works like collectProject: a technician must be listed to be followed, but can be unfollowed
 * after leaving the list.
 */
export async function followTechnician(ctx: ServiceContext, userId: number, technicianId: number, add: boolean): Promise<void> {
  if (add) {
    if (!(await findListedTechnician(ctx, technicianId))) refuse('该技师不存在或暂停服务');
    await addFollowedTechnician(ctx.store, userId, technicianId, seconds(ctx));
  } else {
    await removeFollowedTechnician(ctx.store, userId, technicianId);
  }
}

/**
 * Applies to collected projects only; followed technicians use the catalogue's own page size.
 */
const PER_PAGE = 20;

export const collectedProjects = async (ctx: ServiceContext, origin: string, userId: number, page: number): Promise<Page<ProjectSummary>> =>
  mapPage(await favouriteProjectsPage(ctx.store, userId, page, PER_PAGE), (p) => projectCard(origin, p));

export function followedTechnicians(
  ctx: ServiceContext,
  origin: string,
  userId: number,
  point: Point,
  page: number,
): Promise<Page<TechnicianSummary>> {
  // The page of rows and the cards built from them are read in one transaction.
  return ctx.store.tx(async () => {
    const rows = await followedTechniciansPage(ctx.store, userId, page, TECHNICIANS_PER_PAGE);
    // technicianCards takes the whole list of rows and is awaited, so the page is rebuilt here
    // instead of going through mapPage; the spread keeps its other fields and only data is
    // replaced.
    return { ...rows, data: await technicianCards(ctx, origin, rows.data, point) };
  });
}
