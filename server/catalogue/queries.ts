// Every statement of the catalogue area: projects, banners, labels, the
// listed technicians (and the change log the in-memory roster follows), their
// busy times, reviews and the business's own settings.

import type { Store } from '../db/store';
import { readPage } from '../db/paging';
import type { Page } from '../db/paging';

const marks = (ids: readonly unknown[]): string => ids.map(() => '?').join(', ');

// Projects.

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

export const projectById = (db: Store, id: number): Promise<ProjectRow | undefined> =>
  db.get<ProjectRow>('SELECT * FROM projects WHERE id = ?', [id]);

export const projectOnSale = (db: Store, id: number): Promise<ProjectRow | undefined> =>
  db.get<ProjectRow>('SELECT * FROM projects WHERE id = ? AND on_sale = 1', [id]);

export const projectsPage = (db: Store, order: 'sort' | 'sold', page: number, perPage: number): Promise<Page<ProjectRow>> =>
  readPage<ProjectRow>(
    db,
    {
      rows: `SELECT * FROM projects WHERE on_sale = 1 ORDER BY ${order === 'sold' ? 'number_sold DESC, id' : 'sort, id'}`,
      count: 'SELECT COUNT(*) AS n FROM projects WHERE on_sale = 1',
      params: [],
    },
    page,
    perPage,
  );

/** The project in place `nth` (from 0) of the catalogue's order. */
export const nthProjectOnSale = async (db: Store, nth: number): Promise<number | undefined> =>
  (await db.get<{ id: number }>('SELECT id FROM projects WHERE on_sale = 1 ORDER BY sort, id LIMIT 1 OFFSET ?', [nth]))?.id;

/** How many of these projects are on sale. */
export const countOnSale = async (db: Store, ids: readonly number[]): Promise<number> =>
  ids.length === 0 ? 0 : (await db.all<{ id: number }>(`SELECT id FROM projects WHERE on_sale = 1 AND id IN (${marks(ids)})`, ids)).length;

/** The projects a technician offers, in the technician's order. */
export const projectsOffered = (db: Store, technicianId: number): Promise<ProjectRow[]> =>
  db.all<ProjectRow>(
    `SELECT p.* FROM technician_projects tp JOIN projects p ON p.id = tp.project_id
     WHERE tp.technician_id = ? AND p.on_sale = 1 ORDER BY tp.position`,
    [technicianId],
  );

export const offers = async (db: Store, technicianId: number, projectId: number): Promise<boolean> =>
  (await db.get('SELECT 1 FROM technician_projects WHERE technician_id = ? AND project_id = ?', [technicianId, projectId])) !== undefined;

// Banners and labels.

export const banners = (db: Store): Promise<{ id: number; image: string }[]> => db.all('SELECT id, image FROM banners ORDER BY sort, id');

export const labels = (db: Store): Promise<{ id: number; title: string }[]> => db.all('SELECT id, title FROM labels ORDER BY sort, id');

/** How many of these labels exist. */
export const countLabels = async (db: Store, ids: readonly number[]): Promise<number> =>
  ids.length === 0 ? 0 : (await db.all<{ id: number }>(`SELECT id FROM labels WHERE id IN (${marks(ids)})`, ids)).length;

// Technicians.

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

/** What a list card shows of a technician. */
export type TechnicianCardRow = Pick<
  TechnicianRow,
  'id' | 'name' | 'avatar' | 'array_images' | 'business_name' | 'label_ids' | 'service_status' | 'lat' | 'lng' | 'score' | 'order_number'
>;

const COLUMNS = `t.id, t.user_id, t.name, t.avatar, t.introduce, t.array_images, t.business_name,
  t.professional_qualification_image, t.label_ids, t.authentication_status, t.service_status,
  t.order_receiving_range, t.lat, t.lng, t.score, t.order_number`;

/** A list reads only what its cards show: every column read costs, ten rows a page. */
export const CARD_COLUMNS =
  't.id, t.name, t.avatar, t.array_images, t.business_name, t.label_ids, t.service_status, t.lat, t.lng, t.score, t.order_number';

export const listedTechnician = (db: Store, id: number): Promise<TechnicianRow | undefined> =>
  db.get<TechnicianRow>(`SELECT ${COLUMNS} FROM technicians t WHERE t.id = ? AND t.authentication_status = 2`, [id]);

// The roster: who is listed, and what changed since it was read.

const LISTED = 'authentication_status = 2 AND lat IS NOT NULL AND lng IS NOT NULL';

/** The listed technicians' cards (of these ids, or all). */
export function listedCards(db: Store, ids: readonly number[] | null): Promise<TechnicianCardRow[]> {
  if (!ids) return db.all<TechnicianCardRow>(`SELECT ${CARD_COLUMNS} FROM technicians t WHERE ${LISTED}`);
  return db.all<TechnicianCardRow>(`SELECT ${CARD_COLUMNS} FROM technicians t WHERE ${LISTED} AND t.id IN (${marks(ids)})`, ids);
}

export function offeredProjects(db: Store, ids: readonly number[] | null): Promise<{ technician_id: number; project_id: number }[]> {
  if (!ids) return db.all('SELECT technician_id, project_id FROM technician_projects');
  return db.all(`SELECT technician_id, project_id FROM technician_projects WHERE technician_id IN (${marks(ids)})`, ids);
}

export const labelTitles = async (db: Store): Promise<Map<number, string>> =>
  new Map((await db.all<{ id: number; title: string }>('SELECT id, title FROM labels')).map((l) => [l.id, l.title]));

/** The first and last id of the change log (0 and 0 when it is empty). */
export async function changeLogBounds(db: Store): Promise<{ oldest: number; newest: number }> {
  const row = await db.get<{ oldest: number | null; newest: number | null }>('SELECT MIN(id) AS oldest, MAX(id) AS newest FROM technician_changes');
  return { oldest: row?.oldest ?? 0, newest: row?.newest ?? 0 };
}

export const oldestChange = async (db: Store): Promise<number> =>
  (await db.get<{ id: number | null }>('SELECT MIN(id) AS id FROM technician_changes'))?.id ?? 0;

/** The ids of the change log from `after` (excluded) up to `upTo`, in order. */
export const changeIdsBetween = async (db: Store, after: number, upTo: number): Promise<number[]> =>
  (await db.all<{ id: number }>('SELECT id FROM technician_changes WHERE id > ? AND id <= ? ORDER BY id', [after, upTo])).map((r) => r.id);

export interface Change {
  id: number;
  technician_id: number;
}

/**
 * The changes after `seen`, and those of the `missing` ids (behind it) that have appeared since.
 * The list of missing ids is padded to a power of two by repeating its last id, so that only a
 * handful of statements are ever prepared for it.
 */
export function changesSince(db: Store, seen: number, missing: readonly number[]): Promise<Change[]> {
  if (missing.length === 0) return db.all<Change>('SELECT id, technician_id FROM technician_changes WHERE id > ? ORDER BY id', [seen]);
  const padded = [...missing];
  while (padded.length & (padded.length - 1)) padded.push(missing[missing.length - 1]);
  return db.all<Change>(`SELECT id, technician_id FROM technician_changes WHERE id > ? OR id IN (${marks(padded)}) ORDER BY id`, [seen, ...padded]);
}

export const pruneChanges = async (db: Store, upTo: number): Promise<void> => {
  await db.run('DELETE FROM technician_changes WHERE id <= ?', [upTo]);
};

// Busy times.

export interface HoldingOrder {
  technician_id: number;
  subscribe_at: number;
  service_minutes: number;
  status: number;
}

/** Paid, unfinished orders (status 2 to 6) of these technicians that end after `since`. */
export const holdingOrders = (db: Store, technicianIds: readonly number[], since: number): Promise<HoldingOrder[]> =>
  // Statuses are whole numbers: one index range per technician rather than one seek per status.
  db.all<HoldingOrder>(
    `SELECT technician_id, subscribe_at, service_minutes, status FROM orders
     WHERE technician_id IN (${marks(technicianIds)}) AND status BETWEEN 2 AND 6 AND subscribe_at + service_minutes * 60 > ?
     ORDER BY subscribe_at`,
    [...technicianIds, since],
  );

// Reviews.

export interface ReviewRow {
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

export function reviewsPage(
  db: Store,
  by: { projectId: number } | { technicianId: number },
  page: number,
  perPage: number,
): Promise<Page<ReviewRow>> {
  const where = 'projectId' in by ? 'e.project_id = ?' : 'e.technician_id = ?';
  const key = 'projectId' in by ? by.projectId : by.technicianId;
  return readPage<ReviewRow>(
    db,
    {
      rows: `SELECT e.id, e.order_id, e.project_id, e.technician_id, e.level, e.labels, e.remark, e.created_at,
                    u.avatar AS user_avatar, t.name AS technician_name, t.avatar AS technician_avatar
             FROM evaluations e
             LEFT JOIN users u ON u.id = e.user_id
             LEFT JOIN technicians t ON t.id = e.technician_id
             WHERE ${where} ORDER BY e.id DESC`,
      count: `SELECT COUNT(*) AS n FROM evaluations e WHERE ${where}`,
      params: [key],
    },
    page,
    perPage,
  );
}

// The business's own settings.

export const siteValue = async (db: Store, key: string): Promise<string | undefined> =>
  (await db.get<{ value: string }>('SELECT value FROM site_config WHERE key = ?', [key]))?.value;

export const setSiteValue = async (db: Store, key: string, value: string): Promise<void> => {
  await db.run('INSERT INTO site_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
};
