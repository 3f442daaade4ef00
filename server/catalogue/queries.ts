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

export const projectById = (db: Store, id: number): ProjectRow | undefined => db.get<ProjectRow>('SELECT * FROM projects WHERE id = ?', [id]);

export const projectOnSale = (db: Store, id: number): ProjectRow | undefined =>
  db.get<ProjectRow>('SELECT * FROM projects WHERE id = ? AND on_sale = 1', [id]);

export const projectsPage = (db: Store, order: 'sort' | 'sold', page: number, perPage: number): Page<ProjectRow> =>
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
export const nthProjectOnSale = (db: Store, nth: number): number | undefined =>
  db.get<{ id: number }>('SELECT id FROM projects WHERE on_sale = 1 ORDER BY sort, id LIMIT 1 OFFSET ?', [nth])?.id;

/** How many of these projects are on sale. */
export const countOnSale = (db: Store, ids: readonly number[]): number =>
  db.all<{ id: number }>(`SELECT id FROM projects WHERE on_sale = 1 AND id IN (${marks(ids)})`, ids).length;

/** The projects a technician offers, in the technician's order. */
export const projectsOffered = (db: Store, technicianId: number): ProjectRow[] =>
  db.all<ProjectRow>(
    `SELECT p.* FROM technician_projects tp JOIN projects p ON p.id = tp.project_id
     WHERE tp.technician_id = ? AND p.on_sale = 1 ORDER BY tp.position`,
    [technicianId],
  );

export const offers = (db: Store, technicianId: number, projectId: number): boolean =>
  db.get('SELECT 1 FROM technician_projects WHERE technician_id = ? AND project_id = ?', [technicianId, projectId]) !== undefined;

// Banners and labels.

export const banners = (db: Store): { id: number; image: string }[] => db.all('SELECT id, image FROM banners ORDER BY sort, id');

export const labels = (db: Store): { id: number; title: string }[] => db.all('SELECT id, title FROM labels ORDER BY sort, id');

/** How many of these labels exist. */
export const countLabels = (db: Store, ids: readonly number[]): number =>
  db.all<{ id: number }>(`SELECT id FROM labels WHERE id IN (${marks(ids)})`, ids).length;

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

export const listedTechnician = (db: Store, id: number): TechnicianRow | undefined =>
  db.get<TechnicianRow>(`SELECT ${COLUMNS} FROM technicians t WHERE t.id = ? AND t.authentication_status = 2`, [id]);

// The roster: who is listed, and what changed since it was read.

const LISTED = 'authentication_status = 2 AND lat IS NOT NULL AND lng IS NOT NULL';

/** The listed technicians' cards (of these ids, or all). */
export function listedCards(db: Store, ids: readonly number[] | null): TechnicianCardRow[] {
  if (!ids) return db.all<TechnicianCardRow>(`SELECT ${CARD_COLUMNS} FROM technicians t WHERE ${LISTED}`);
  return db.all<TechnicianCardRow>(`SELECT ${CARD_COLUMNS} FROM technicians t WHERE ${LISTED} AND t.id IN (${marks(ids)})`, ids);
}

export function offeredProjects(db: Store, ids: readonly number[] | null): { technician_id: number; project_id: number }[] {
  if (!ids) return db.all('SELECT technician_id, project_id FROM technician_projects');
  return db.all(`SELECT technician_id, project_id FROM technician_projects WHERE technician_id IN (${marks(ids)})`, ids);
}

export const labelTitles = (db: Store): Map<number, string> =>
  new Map(db.all<{ id: number; title: string }>('SELECT id, title FROM labels').map((l) => [l.id, l.title]));

export const newestChange = (db: Store): number => db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM technician_changes')?.id ?? 0;

export const oldestChange = (db: Store): number => db.get<{ id: number | null }>('SELECT MIN(id) AS id FROM technician_changes')?.id ?? 0;

export const changesSince = (db: Store, seen: number): { id: number; technician_id: number }[] =>
  db.all('SELECT id, technician_id FROM technician_changes WHERE id > ? ORDER BY id', [seen]);

export const pruneChanges = (db: Store, upTo: number): void => {
  db.run('DELETE FROM technician_changes WHERE id <= ?', [upTo]);
};

// Busy times.

export interface HoldingOrder {
  technician_id: number;
  subscribe_at: number;
  service_minutes: number;
  status: number;
}

/** Paid, unfinished orders (status 2 to 6) of these technicians that end after `since`. */
export const holdingOrders = (db: Store, technicianIds: readonly number[], since: number): HoldingOrder[] =>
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

export function reviewsPage(db: Store, by: { projectId: number } | { technicianId: number }, page: number, perPage: number): Page<ReviewRow> {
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

export const siteValue = (db: Store, key: string): string | undefined =>
  db.get<{ value: string }>('SELECT value FROM site_config WHERE key = ?', [key])?.value;

export const setSiteValue = (db: Store, key: string, value: string): void => {
  db.run('INSERT INTO site_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
};
