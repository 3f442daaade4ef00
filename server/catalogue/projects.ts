// Service items (projects) as the screens show them.

import type { ServiceContext } from '../context';
import { fullUrl } from '../http/pictures';
import { offsetOf, pageRecord } from '../http/paging';
import type { PageRecord } from '../http/paging';
import { yuan } from '../money';

export interface ProjectRow {
  id: number;
  name: string;
  price_cents: number;
  service_duration: number;
  number_sold: number;
  cover_image: string;
  goods_images: string;
  service_detail_image: string;
  service_detail: string;
  massage_sites: string;
  sort: number;
  on_sale: number;
}

export interface ProjectCard {
  project_id: number;
  cover_image: string;
  name: string;
  price: string;
  service_duration: number;
  number_sold: number;
  massage_site_ids: string[];
}

export const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};

export function projectCard(origin: string, p: ProjectRow): ProjectCard {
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

export function findProject(ctx: ServiceContext, id: number): ProjectRow | undefined {
  return ctx.store.get<ProjectRow>('SELECT * FROM projects WHERE id = ?', [id]);
}

export function findProjectOnSale(ctx: ServiceContext, id: number): ProjectRow | undefined {
  return ctx.store.get<ProjectRow>('SELECT * FROM projects WHERE id = ? AND on_sale = 1', [id]);
}

// Every screen reads only the first page of projects, so a page holds the whole catalogue of a small business.
export const PROJECTS_PER_PAGE = 50;

export function listProjects(ctx: ServiceContext, origin: string, page: number, order: 'sort' | 'sold' = 'sort'): PageRecord<ProjectCard> {
  const orderBy = order === 'sold' ? 'number_sold DESC, id' : 'sort, id';
  const rows = ctx.store.all<ProjectRow>(`SELECT * FROM projects WHERE on_sale = 1 ORDER BY ${orderBy} LIMIT ? OFFSET ?`, [
    PROJECTS_PER_PAGE,
    offsetOf(page, PROJECTS_PER_PAGE),
  ]);
  const total = ctx.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM projects WHERE on_sale = 1')?.n ?? 0;
  return pageRecord(rows.map((r) => projectCard(origin, r)), total, page, PROJECTS_PER_PAGE);
}

export function projectDetails(origin: string, p: ProjectRow) {
  return {
    ...projectCard(origin, p),
    goods_image_text: parseList(p.goods_images).map((path) => fullUrl(origin, path)),
    service_detail_image: fullUrl(origin, p.service_detail_image),
    service_detail: p.service_detail,
  };
}
