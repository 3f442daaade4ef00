// Every statement of the technician area: the profile behind a user, the
// application written over it, the workspace settings, the position, income
// records and withdrawals.

import type { Store } from '../db/store';
import { readPage } from '../db/paging';
import type { Page } from '../db/paging';

export interface TechnicianProfileRow {
  id: number;
  user_id: number;
  name: string;
  card_name: string;
  card: string;
  avatar: string;
  real_avatar: string;
  introduce: string;
  array_images: string;
  business_name: string;
  business_location: string;
  emdical_certificate_image: string;
  professional_qualification_image: string;
  other_qualifications_image: string;
  other_qualifications_time: string;
  label_ids: string;
  authentication_status: number;
  avatar_status: number;
  card_status: number;
  other_qualifications_image_status: number;
  emdical_certificate_image_status: number;
  professional_qualification_image_status: number;
  introduce_status: number;
  array_images_status: number;
  service_status: number;
  order_receiving_range: number;
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
  lat: number | null;
  lng: number | null;
  score: number;
  order_number: number;
  balance_cents: number;
  withdrawing_cents: number;
  withdrawn_cents: number;
  submitted_at: number;
  reviewed_at: number | null;
}

export type ColumnValues = Record<string, string | number>;

const assignments = (values: ColumnValues): string =>
  Object.keys(values)
    .map((c) => `${c} = ?`)
    .join(', ');

export const profileByUser = (db: Store, userId: number): Promise<TechnicianProfileRow | undefined> =>
  db.get<TechnicianProfileRow>('SELECT * FROM technicians WHERE user_id = ?', [userId]);

export const insertApplicant = (db: Store, userId: number, at: number): Promise<number> =>
  db.insert('INSERT INTO technicians (user_id, authentication_status, submitted_at, created_at) VALUES (?, 1, ?, ?)', [userId, at, at]);

/** Sets these columns of a technician (names from the service's own lists, never from a request). */
export const updateTechnician = async (db: Store, technicianId: number, values: ColumnValues): Promise<void> => {
  await db.run(`UPDATE technicians SET ${assignments(values)} WHERE id = ?`, [...Object.values(values), technicianId]);
};

export async function replaceProjects(db: Store, technicianId: number, projectIds: readonly number[]): Promise<void> {
  await db.run('DELETE FROM technician_projects WHERE technician_id = ?', [technicianId]);
  for (const [position, projectId] of projectIds.entries()) {
    await db.run('INSERT INTO technician_projects (technician_id, project_id, position) VALUES (?, ?, ?)', [technicianId, projectId, position]);
  }
}

export const projectIdsOf = async (db: Store, technicianId: number): Promise<number[]> =>
  (await db.all<{ project_id: number }>('SELECT project_id FROM technician_projects WHERE technician_id = ? ORDER BY position', [technicianId])).map(
    (r) => r.project_id,
  );

export const setPosition = async (db: Store, technicianId: number, lat: number, lng: number, at: number): Promise<void> => {
  await db.run('UPDATE technicians SET lat = ?, lng = ?, located_at = ? WHERE id = ?', [lat, lng, at, technicianId]);
};

// Income records.

export interface FundRow {
  id: number;
  user_id: number;
  order_id: number;
  money_cents: number;
  before_cents: number;
  after_cents: number;
  memo: string;
  createtime: number;
  project_name: string;
  cover_image: string;
  subscribe_at: number;
  complete_at: number | null;
}

/** A page of income records, newest first, of all time or between two times. */
export function fundRecordsPage(
  db: Store,
  technicianId: number,
  between: [number, number] | null,
  page: number,
  perPage: number,
): Promise<Page<FundRow>> {
  const where = between ? 'f.technician_id = ? AND f.createtime >= ? AND f.createtime < ?' : 'f.technician_id = ?';
  const params = between ? [technicianId, ...between] : [technicianId];
  return readPage<FundRow>(
    db,
    {
      rows: `SELECT f.*, p.name AS project_name, p.cover_image, o.subscribe_at, o.complete_at
             FROM fund_records f JOIN orders o ON o.id = f.order_id JOIN projects p ON p.id = o.project_id
             WHERE ${where} ORDER BY f.createtime DESC, f.id DESC`,
      count: `SELECT COUNT(*) AS n FROM fund_records f WHERE ${where}`,
      params,
    },
    page,
    perPage,
  );
}

// Withdrawals.

export interface WithdrawalRow {
  id: number;
  technician_id: number;
  user_id: number;
  type: number;
  wx_name: string;
  wx_account: string;
  zfb_name: string;
  zfb_account: string;
  money_cents: number;
  fee_cents: number;
  status: number;
  reason: string;
  created_at: number;
  handled_at: number | null;
}

/**
 * Moves an amount from the balance to pending withdrawals; false when the balance is short. The
 * check and the deduction are one statement: a second request for the same balance waits for the
 * first one's row and then checks what that one left (PostgreSQL evaluates the condition again on
 * the row as committed), so two requests can never both spend the same money.
 */
export const holdForWithdrawal = async (db: Store, technicianId: number, cents: number): Promise<boolean> =>
  (await db.run(
    'UPDATE technicians SET balance_cents = balance_cents - ?, withdrawing_cents = withdrawing_cents + ? WHERE id = ? AND balance_cents >= ?',
    [cents, cents, technicianId, cents],
  )) === 1;

export const insertWithdrawal = (
  db: Store,
  w: Pick<
    WithdrawalRow,
    'technician_id' | 'user_id' | 'type' | 'wx_name' | 'wx_account' | 'zfb_name' | 'zfb_account' | 'money_cents' | 'fee_cents' | 'created_at'
  >,
): Promise<number> =>
  db.insert(
    `INSERT INTO withdrawals (technician_id, user_id, type, wx_name, wx_account, zfb_name, zfb_account, money_cents, fee_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    [w.technician_id, w.user_id, w.type, w.wx_name, w.wx_account, w.zfb_name, w.zfb_account, w.money_cents, w.fee_cents, w.created_at],
  );

export const withdrawalsPage = (db: Store, technicianId: number, page: number, perPage: number): Promise<Page<WithdrawalRow>> =>
  readPage<WithdrawalRow>(
    db,
    {
      rows: 'SELECT * FROM withdrawals WHERE technician_id = ? ORDER BY id DESC',
      count: 'SELECT COUNT(*) AS n FROM withdrawals WHERE technician_id = ?',
      params: [technicianId],
    },
    page,
    perPage,
  );

export const withdrawalById = (db: Store, id: number): Promise<WithdrawalRow | undefined> =>
  db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', [id]);

/**
 * Staff paid a pending withdrawal out; false when it was no longer pending (settled meanwhile by
 * someone else), and then nothing changes.
 */
export async function markPaidOut(db: Store, w: WithdrawalRow, at: number): Promise<boolean> {
  if ((await db.run('UPDATE withdrawals SET status = 2, handled_at = ? WHERE id = ? AND status = 1', [at, w.id])) !== 1) return false;
  await db.run('UPDATE technicians SET withdrawing_cents = withdrawing_cents - ?, withdrawn_cents = withdrawn_cents + ? WHERE id = ?', [
    w.money_cents,
    w.money_cents,
    w.technician_id,
  ]);
  return true;
}

/** Staff rejected a pending withdrawal: the amount goes back to the balance. False as for markPaidOut. */
export async function markRejected(db: Store, w: WithdrawalRow, reason: string, at: number): Promise<boolean> {
  if ((await db.run('UPDATE withdrawals SET status = 3, reason = ?, handled_at = ? WHERE id = ? AND status = 1', [reason, at, w.id])) !== 1)
    return false;
  await db.run('UPDATE technicians SET withdrawing_cents = withdrawing_cents - ?, balance_cents = balance_cents + ? WHERE id = ?', [
    w.money_cents,
    w.money_cents,
    w.technician_id,
  ]);
  return true;
}
