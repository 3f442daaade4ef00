// Technicians as customers find them: near a point, by name, and one in
// full. Only approved technicians with a known position are listed.

import type { TechnicianDetails, TechnicianSummary } from '../../contract/records/catalogue';
import { pageRecord, offsetOf } from '../../contract/page';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import type { Page } from '../db/paging';
import type { Point } from '../geo';
import { fullUrl } from '../pictures';
import { parseList } from '../stored-list';
import { formatDateTime } from '../time';
import { busyWindows, earliestBookable, serviceStatusText } from './availability';
import type { BusyWindow } from './availability';
import { projectCard } from './projects';
import { refuse } from './refusal';
import { labelTitles, listedTechnician, offers, projectsOffered } from './queries';
import type { TechnicianCardRow, TechnicianRow } from './queries';
import { rankTechnicians } from './roster';
import { shownDistance, shownPosition } from './whereabouts';
import type { Sort } from './roster';

export type { Sort, TechnicianCardRow, TechnicianRow };

export interface NearQuery {
  point: Point;
  km: number;
  sort: Sort;
  projectId?: number;
  name?: string;
  page: number;
  perPage?: number;
}

export const TECHNICIANS_PER_PAGE = 10;

export const findListedTechnician = (ctx: ServiceContext, id: number): Promise<TechnicianRow | undefined> => listedTechnician(ctx.store, id);

export async function techniciansNear(ctx: ServiceContext, origin: string, q: NearQuery): Promise<Page<TechnicianSummary>> {
  const perPage = q.perPage ?? TECHNICIANS_PER_PAGE;
  // Two statements and no transaction around them: the roster's reading of its change log is
  // shared by the requests that come at once (and must not wait inside a transaction), and the
  // busy times of the page's ten technicians are one statement. A change between the two is in
  // the log, read by the next request.
  const { entries, total } = await rankTechnicians(ctx, { ...q, offset: offsetOf(q.page, perPage), limit: perPage });
  const now = seconds(ctx);
  const windows = await busyWindows(
    ctx,
    entries.map((e) => e.id),
    now,
  );
  const when = bookableTexts(ctx, now);
  return pageRecord(
    entries.map((e) => technicianCard(origin, e.card, e, q.point, windows.get(e.id) ?? [], when)),
    total,
    q.page,
    perPage,
  );
}

/** Cards of technicians read from the database (a list the roster does not rank). */
export async function technicianCards(ctx: ServiceContext, origin: string, rows: TechnicianCardRow[], point: Point): Promise<TechnicianSummary[]> {
  const now = seconds(ctx);
  const [windows, titles] = await Promise.all([
    busyWindows(
      ctx,
      rows.map((r) => r.id),
      now,
    ),
    labelTitles(ctx.store),
  ]);
  const when = bookableTexts(ctx, now);
  return rows.map((t) => technicianCard(origin, t, shownOf(t, titles), point, windows.get(t.id) ?? [], when));
}

/** What a card shows beside its row: the labels' titles, the album's paths, and where others are told the technician is. */
interface Shown {
  labels: readonly string[];
  photos: readonly string[];
  at: Point | null;
}

const shownOf = (t: TechnicianCardRow, titles: Map<number, string>): Shown => ({
  labels: parseList(t.label_ids)
    .map((id) => titles.get(Number(id)))
    .filter((title): title is string => title !== undefined),
  photos: parseList(t.array_images),
  at: shownPosition(t),
});

/**
 * The earliest bookable time of each card, as text. Most technicians of a page are free at
 * the same first slot, so each distinct time is formatted once per reply.
 */
function bookableTexts(ctx: ServiceContext, now: number): (windows: BusyWindow[]) => string {
  const texts = new Map<number, string>();
  return (windows) => {
    const at = earliestBookable(windows, now);
    let text = texts.get(at);
    if (text === undefined) texts.set(at, (text = formatDateTime(ctx.settings.timeZone, at)));
    return text;
  };
}

const kmFrom = (point: Point, at: Point | null): number | '' => (at ? shownDistance(point, at) : '');

function technicianCard(
  origin: string,
  t: TechnicianCardRow,
  shown: Shown,
  point: Point,
  windows: BusyWindow[],
  bookable: (windows: BusyWindow[]) => string,
): TechnicianSummary {
  return {
    technician_id: t.id,
    name: t.name,
    avatar: fullUrl(origin, t.avatar),
    service_status: t.service_status,
    service_status_text: serviceStatusText(t.service_status, windows),
    subscribe_time: bookable(windows),
    label_ids_text: [...shown.labels],
    score: t.score,
    order_number: t.order_number,
    location: kmFrom(point, shown.at),
    business_name: t.business_name,
    array_images_text: shown.photos.map((p) => fullUrl(origin, p)),
  };
}

export async function technicianDetails(ctx: ServiceContext, origin: string, technicianId: number, point: Point): Promise<TechnicianDetails> {
  const t = await findListedTechnician(ctx, technicianId);
  if (!t) refuse('该技师不存在或暂停服务');
  const now = seconds(ctx);
  const [busy, titles, offered] = await Promise.all([busyWindows(ctx, [t.id], now), labelTitles(ctx.store), projectsOffered(ctx.store, t.id)]);
  return {
    ...technicianCard(origin, t, shownOf(t, titles), point, busy.get(t.id) ?? [], bookableTexts(ctx, now)),
    introduce: t.introduce,
    professional_qualification_image: fullUrl(origin, t.professional_qualification_image),
    project_text: offered.map((p) => projectCard(origin, p)),
  };
}

export const offersProject = (ctx: ServiceContext, technicianId: number, projectId: number): Promise<boolean> =>
  offers(ctx.store, technicianId, projectId);
