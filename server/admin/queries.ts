// Every statement of the staff commands: applications under review, the
// review itself, withdrawals, users by number, feedback and who an order's
// parties are.

import type { Store } from '../db/store';
import type { WithdrawalRow } from '../technician/queries';

/**
 * Lists applications whose status is 1, the value a review leaves while no item is rejected and at
 * least one is still undecided. The longest waiting come first, with the id settling equal times.
 * The inner join leaves out an application whose user row is gone.
 */
export const applicationsWaiting = (db: Store): Promise<{ id: number; name: string; mobile: string; submitted_at: number }[]> =>
  db.all(
    'SELECT t.id, t.name, u.mobile, t.submitted_at FROM technicians t JOIN users u ON u.id = t.user_id WHERE t.authentication_status = 1 ORDER BY t.submitted_at, t.id',
  );

/** One application with its applicant's number, every column by name. */
export const applicationOf = (db: Store, technicianId: number): Promise<Record<string, string | number> | undefined> =>
  db.get('SELECT t.*, u.mobile FROM technicians t JOIN users u ON u.id = t.user_id WHERE t.id = ?', [technicianId]);

/**
 * The review calls this twice: once to learn which user to lock on, and again under that lock, so
 * that flags it does not decide are carried over from the current row.
 */
export const technicianForReview = (db: Store, technicianId: number): Promise<Record<string, number> | undefined> =>
  db.get('SELECT * FROM technicians WHERE id = ?', [technicianId]);

/**
 * Writes flags, overall status and review time in one UPDATE, so they cannot disagree. Column
 * names cannot be bound as parameters, so the keys of flags go into the SQL text as they are: pass
 * only known column names, as the review does with REVIEW_FLAGS, and at least one, since an empty
 * record leaves a stray comma after SET.
 */
export async function recordReview(db: Store, technicianId: number, flags: Record<string, number>, status: number, at: number): Promise<void> {
  // Taken once so that placeholders and values keep the same order: card_status and avatar_status
  // give "card_status = ?, avatar_status = ?" followed by their two values.
  const names = Object.keys(flags);
  await db.run(`UPDATE technicians SET ${names.map((f) => `${f} = ?`).join(', ')}, authentication_status = ?, reviewed_at = ? WHERE id = ?`, [
    ...names.map((f) => flags[f]),
    status,
    at,
    technicianId,
  ]);
}

/**
 * Runs in the review's transaction, so approval and account type commit together. Sign-ins held in
 * memory still carry the old type until the caller forgets them after the commit.
 */
export const makeTechnicianAccount = async (db: Store, userId: number): Promise<void> => {
  await db.run('UPDATE users SET type = 2 WHERE id = ?', [userId]);
};

/**
 * Without all, only status 1 is listed. The left join keeps a withdrawal whose technician row is
 * gone.
 */
export const withdrawalsWithNames = (db: Store, all: boolean): Promise<(WithdrawalRow & { name: string })[]> =>
  db.all(`SELECT w.*, t.name FROM withdrawals w LEFT JOIN technicians t ON t.id = w.technician_id ${all ? '' : 'WHERE w.status = 1'} ORDER BY w.id`);

export const userIdByMobile = async (db: Store, mobile: string): Promise<number | undefined> =>
  (await db.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))?.id;

/**
 * Newest means highest id, not created_at. A complaint may have no user_id, and the left join
 * keeps it with a null mobile.
 */
export const newestComplaints = (
  db: Store,
): Promise<{ id: number; type: string; order_no: string; remarks: string; images: string; created_at: number; mobile: string | null }[]> =>
  db.all('SELECT c.*, u.mobile FROM complaints c LEFT JOIN users u ON u.id = c.user_id ORDER BY c.id DESC LIMIT 100');

/** The number of an order's customer and the name of its technician (either may be gone). */
export const orderParties = (db: Store, orderId: number): Promise<{ customer_mobile: string | null; technician_name: string | null } | undefined> =>
  db.get(
    'SELECT u.mobile AS customer_mobile, t.name AS technician_name FROM orders o LEFT JOIN users u ON u.id = o.user_id LEFT JOIN technicians t ON t.id = o.technician_id WHERE o.id = ?',
    [orderId],
  );
