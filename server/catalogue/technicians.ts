// Technicians as customers find them: near a point, by name, followed, and
// one in full. Only approved technicians with a known position are listed.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { fullUrl } from '../http/pictures';
import { offsetOf, pageRecord } from '../http/paging';
import type { PageRecord } from '../http/paging';
import { distanceKm, roundKm } from '../geo';
import type { Point } from '../geo';
import { formatDateTime } from '../time';
import { busyWindows, earliestBookable, serviceStatusText } from './availability';
import type { BusyWindow } from './availability';
import { rankTechnicians, tidyChangeLog } from './roster';
import type { Sort } from './roster';

export type { Sort };
import { parseList, projectCard } from './projects';
import type { ProjectRow } from './projects';

export interface TechnicianRow {
  id: number;
  user_id: number;
  name: string;
  avatar: string;
  introduce: string;
  array_images: string;
  business_name: string;
  professional_qualification_image: string;
  label_ids: string;
  authentication_status: number;
  service_status: number;
  order_receiving_range: number;
  lat: number | null;
  lng: number | null;
  score: number;
  order_number: number;
}


export interface NearQuery {
  point: Point;
  km: number;
  sort: Sort;
  projectId?: number;
  name?: string;
  page: number;
  perPage?: number;
}

const COLUMNS = `t.id, t.user_id, t.name, t.avatar, t.introduce, t.array_images, t.business_name,
  t.professional_qualification_image, t.label_ids, t.authentication_status, t.service_status,
  t.order_receiving_range, t.lat, t.lng, t.score, t.order_number`;

/** What a list card shows of a technician. */
export type TechnicianCardRow = Pick<
  TechnicianRow,
  'id' | 'name' | 'avatar' | 'array_images' | 'business_name' | 'label_ids' | 'service_status' | 'lat' | 'lng' | 'score' | 'order_number'
>;

// A list reads only what its cards show: every column read costs, ten rows a page.
const CARD_COLUMNS = 't.id, t.name, t.avatar, t.array_images, t.business_name, t.label_ids, t.service_status, t.lat, t.lng, t.score, t.order_number';

export const TECHNICIANS_PER_PAGE = 10;

export function findListedTechnician(ctx: ServiceContext, id: number): TechnicianRow | undefined {
  return ctx.store.get<TechnicianRow>(`SELECT ${COLUMNS} FROM technicians t WHERE t.id = ? AND t.authentication_status = 2`, [id]);
}

export function techniciansNear(ctx: ServiceContext, origin: string, q: NearQuery): PageRecord<ReturnType<typeof technicianCard>> {
  const perPage = q.perPage ?? TECHNICIANS_PER_PAGE;
  // The page's reads share one snapshot, and one read transaction instead of one per statement.
  const page = ctx.store.tx(() => {
    const { ids, total } = rankTechnicians(ctx, { ...q, offset: offsetOf(q.page, perPage), limit: perPage });
    const rows = ids.length
      ? ctx.store.all<TechnicianCardRow>(`SELECT ${CARD_COLUMNS} FROM technicians t WHERE t.id IN (${ids.map(() => '?').join(', ')})`, ids)
      : [];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const ordered = ids.map((id) => byId.get(id)).filter((r): r is TechnicianCardRow => r !== undefined);
    return pageRecord(technicianCards(ctx, origin, ordered, q.point), total, q.page, perPage);
  });
  tidyChangeLog(ctx);
  return page;
}

export function followedTechnicians(ctx: ServiceContext, origin: string, userId: number, point: Point, page: number) {
  const perPage = TECHNICIANS_PER_PAGE;
  const rows = ctx.store.all<TechnicianCardRow>(
    `SELECT ${CARD_COLUMNS} FROM followed_technicians f JOIN technicians t ON t.id = f.technician_id
     WHERE f.user_id = ? AND t.authentication_status = 2 ORDER BY f.created_at DESC, t.id DESC LIMIT ${perPage} OFFSET ?`,
    // A bound LIMIT would have SQLite prepare the statement again on every run.
    [userId, offsetOf(page, perPage)],
  );
  const total =
    ctx.store.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM followed_technicians f JOIN technicians t ON t.id = f.technician_id WHERE f.user_id = ? AND t.authentication_status = 2',
      [userId],
    )?.n ?? 0;
  return pageRecord(technicianCards(ctx, origin, rows, point), total, page, perPage);
}

export function labelTitles(ctx: ServiceContext): Map<number, string> {
  return new Map(ctx.store.all<{ id: number; title: string }>('SELECT id, title FROM labels').map((l) => [l.id, l.title]));
}

function kmFrom(point: Point, t: TechnicianCardRow): number | string {
  if (t.lat === null || t.lng === null) return '';
  return roundKm(distanceKm(point.lat, point.lng, t.lat, t.lng));
}

function technicianCards(ctx: ServiceContext, origin: string, rows: TechnicianCardRow[], point: Point) {
  const now = seconds(ctx);
  const windows = busyWindows(ctx, rows.map((r) => r.id), now);
  const labels = labelTitles(ctx);
  return rows.map((t) => technicianCard(ctx, origin, t, point, windows.get(t.id) ?? [], now, labels));
}

export function technicianCard(
  ctx: ServiceContext,
  origin: string,
  t: TechnicianCardRow,
  point: Point,
  windows: BusyWindow[],
  now: number,
  labels: Map<number, string>,
) {
  return {
    technician_id: t.id,
    name: t.name,
    avatar: fullUrl(origin, t.avatar),
    service_status: t.service_status,
    service_status_text: serviceStatusText(t.service_status, windows),
    subscribe_time: formatDateTime(ctx.settings.timeZone, earliestBookable(windows, now)),
    label_ids_text: parseList(t.label_ids)
      .map((id) => labels.get(Number(id)))
      .filter((title): title is string => title !== undefined),
    score: t.score,
    order_number: t.order_number,
    location: kmFrom(point, t),
    business_name: t.business_name,
    array_images_text: parseList(t.array_images).map((p) => fullUrl(origin, p)),
  };
}

export function technicianDetails(ctx: ServiceContext, origin: string, t: TechnicianRow, point: Point) {
  const now = seconds(ctx);
  const windows = busyWindows(ctx, [t.id], now).get(t.id) ?? [];
  const projects = ctx.store.all<ProjectRow>(
    `SELECT p.* FROM technician_projects tp JOIN projects p ON p.id = tp.project_id
     WHERE tp.technician_id = ? AND p.on_sale = 1 ORDER BY tp.position`,
    [t.id],
  );
  return {
    ...technicianCard(ctx, origin, t, point, windows, now, labelTitles(ctx)),
    introduce: t.introduce,
    professional_qualification_image: fullUrl(origin, t.professional_qualification_image),
    project_text: projects.map((p) => projectCard(origin, p)),
  };
}
