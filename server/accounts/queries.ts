// Every statement of the accounts area: users, sign-in tokens, SMS codes, and
// what closing an account removes or blanks.

import type { Store } from '../db/store';
import type { SessionUser } from '../session';

export interface UserRow {
  id: number;
  mobile: string;
  username: string;
  avatar: string;
  gender: number;
  type: number;
  notices_seen_id: number;
  created_at: number;
}

/**
 * Times are in seconds, the unit useCode compares expires_at in. used_at stays null until the code
 * is accepted, and attempts counts the wrong tries against it.
 */
export interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface OutboxRow {
  mobile: string;
  code: string;
  event: string;
  created_at: number;
}

// Users.

export const userById = (db: Store, id: number): Promise<UserRow | undefined> => db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);

export const userByMobile = (db: Store, mobile: string): Promise<UserRow | undefined> =>
  db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]);

/**
 * A new account starts with gender 1 and type 1, both fixed in the statement, so the four bound
 * values fill the other columns in the order they are listed.
 */
export const insertUser = (db: Store, u: { mobile: string; username: string; avatar: string; createdAt: number }): Promise<number> =>
  db.insert('INSERT INTO users (mobile, username, avatar, gender, type, created_at) VALUES (?, ?, ?, 1, 1, ?)', [
    u.mobile,
    u.username,
    u.avatar,
    u.createdAt,
  ]);

/**
 * A field left undefined keeps its column. An empty string or a gender of 0 is a value like others
 * and gets written, so "sent empty means keep" has to be settled before this point.
 */
export interface ProfileChange {
  username?: string;
  avatar?: string;
  gender?: number;
}

export async function updateUserProfile(db: Store, userId: number, change: ProfileChange): Promise<void> {
  const sets: string[] = [];
  const params: (string | number)[] = [];
  // The column names put into the SQL come from this fixed list, never from the caller; the values
  // themselves are bound as parameters.
  for (const column of ['username', 'avatar', 'gender'] as const) {
    const value = change[column];
    // Compared with undefined and not tested for truth, because gender 0 has to be saved.
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    params.push(value);
  }
  // An UPDATE with an empty SET list is a syntax error, so no change means no statement. With
  // username '小美' and gender 0 it reads "SET username = ?, gender = ? WHERE id = ?" and binds
  // '小美', 0 and userId; the id goes last to match the last placeholder.
  if (sets.length > 0) await db.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, [...params, userId]);
}

export const setMobile = async (db: Store, userId: number, mobile: string): Promise<void> => {
  await db.run('UPDATE users SET mobile = ? WHERE id = ?', [mobile, userId]);
};

// Sign-in tokens, by hash.

export const dropExpiredTokens = async (db: Store, userId: number, now: number, unusedSince: number): Promise<void> => {
  // Both bounds are inclusive: a token whose expires_at equals now is already over. unusedSince is
  // a point in time, not a duration, so the caller subtracts the idle lifetime first.
  await db.run('DELETE FROM tokens WHERE user_id = ? AND (expires_at <= ? OR used_at <= ?)', [userId, now, unusedSince]);
};

/**
 * used_at starts at the creation time. Left NULL it would never satisfy "used_at <= ?", and a
 * token that was never used would escape the idle clean-up.
 */
export const insertToken = async (db: Store, t: { hash: string; userId: number; createdAt: number; expiresAt: number }): Promise<void> => {
  await db.run('INSERT INTO tokens (hash, user_id, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?)', [
    t.hash,
    t.userId,
    t.createdAt,
    t.expiresAt,
    t.createdAt,
  ]);
};

export interface SessionRow extends SessionUser {
  expires_at: number;
  used_at: number;
}

/**
 * Returns the two times without judging them, so an expired or idle token still yields a row until
 * it is deleted, and the caller has to compare. The inner join gives undefined when either the
 * token or its user is gone.
 */
export const sessionByTokenHash = (db: Store, hash: string): Promise<SessionRow | undefined> =>
  db.get<SessionRow>('SELECT u.id, u.mobile, u.type, t.expires_at, t.used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?', [
    hash,
  ]);

/**
 * Moves only the idle end; expires_at stays, so use never stretches the absolute lifetime.
 */
export const touchToken = async (db: Store, hash: string, at: number): Promise<void> => {
  await db.run('UPDATE tokens SET used_at = ? WHERE hash = ?', [at, hash]);
};

export const deleteToken = async (db: Store, hash: string): Promise<void> => {
  await db.run('DELETE FROM tokens WHERE hash = ?', [hash]);
};

/** Every sign-in of a user but one. */
export const deleteOtherTokens = async (db: Store, userId: number, keepHash: string): Promise<void> => {
  // keepHash must be the stored hash. Given the plain token, no row would match it and the sign-in
  // meant to stay would be deleted as well.
  await db.run('DELETE FROM tokens WHERE user_id = ? AND hash <> ?', [userId, keepHash]);
};

/** Tokens at their end, or unused since a time. */
export const deleteDeadTokens = (db: Store, now: number, unusedSince: number): Promise<number> =>
  db.run('DELETE FROM tokens WHERE expires_at <= ? OR used_at <= ?', [now, unusedSince]);

// SMS codes.

export const lastCode = (db: Store, mobile: string): Promise<CodeRow | undefined> =>
  db.get<CodeRow>('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', [mobile]);

/** Codes older than a time: past their use and past the daily count. */
export const deleteCodesBefore = (db: Store, before: number): Promise<number> => db.run('DELETE FROM sms_codes WHERE created_at < ?', [before]);

/**
 * The bound is exclusive: with since = now - 86400, a code made exactly one day ago no longer
 * counts. deleteCodesBefore keeps a row at that same second, so pruning never lowers this count.
 */
export const codesSince = async (db: Store, mobile: string, since: number): Promise<number> =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?', [mobile, since]))?.n ?? 0;

/**
 * attempts and used_at are left to the table's defaults; useCode takes a code only while its
 * used_at is null.
 */
export const insertCode = async (
  db: Store,
  c: { mobile: string; code: string; event: string; createdAt: number; expiresAt: number },
): Promise<void> => {
  await db.run('INSERT INTO sms_codes (mobile, code, event, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    c.mobile,
    c.code,
    c.event,
    c.createdAt,
    c.expiresAt,
  ]);
};

/**
 * The addition happens in the database, so the new count doesn't rest on a value read earlier.
 */
export const countWrongCode = async (db: Store, id: number): Promise<void> => {
  await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [id]);
};

/**
 * Doesn't check whether the code was used before. useCode does that first, in the same transaction
 * and while holding the number.
 */
export const markCodeUsed = async (db: Store, id: number, at: number): Promise<void> => {
  await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', [at, id]);
};

/**
 * An empty mobile drops the filter and lists the newest codes of all numbers. Ordering by id keeps
 * codes made within the same second in order.
 */
export const outbox = (db: Store, mobile: string, limit: number): Promise<OutboxRow[]> =>
  mobile
    ? db.all<OutboxRow>('SELECT mobile, code, event, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT ?', [mobile, limit])
    : db.all<OutboxRow>('SELECT mobile, code, event, created_at FROM sms_codes ORDER BY id DESC LIMIT ?', [limit]);

// Closing an account.

const ACTIVE = '(2, 3, 4, 5, 6)';

export const activeOrdersOfCustomer = async (db: Store, userId: number): Promise<number> =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN ${ACTIVE}`, [userId]))?.n ?? 0;

/**
 * Takes the id of the technicians row, not the user id; technicianMoneyOf gives the one for the
 * other.
 */
export const activeOrdersOfTechnician = async (db: Store, technicianId: number): Promise<number> =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND status IN ${ACTIVE}`, [technicianId]))?.n ?? 0;

/**
 * Undefined means that the user has no technician profile. Amounts are in cents.
 */
export const technicianMoneyOf = (db: Store, userId: number): Promise<{ id: number; balance_cents: number; withdrawing_cents: number } | undefined> =>
  db.get('SELECT id, balance_cents, withdrawing_cents FROM technicians WHERE user_id = ?', [userId]);

/**
 * The technician side of a closed account: payout details blanked, the profile gone. The profile
 * goes only while it holds no money (a completion may credit it after the closing read the
 * balance); false when it did not.
 */
export async function removeTechnician(db: Store, technicianId: number): Promise<boolean> {
  // Runs before the outcome of the delete is known, so on false the payout details are already
  // blanked unless the caller rolls back.
  await db.run("UPDATE withdrawals SET wx_name = '', wx_account = '', zfb_name = '', zfb_account = '' WHERE technician_id = ?", [technicianId]);
  // The balance conditions sit in the DELETE itself, leaving no gap between check and removal. An
  // id that doesn't exist also gives false.
  return (await db.run('DELETE FROM technicians WHERE id = ? AND balance_cents = 0 AND withdrawing_cents = 0', [technicianId])) === 1;
}

/** The customer side: orders stay for the other party but lose the person; their feedback, codes and the row go. */
export async function removeCustomer(db: Store, userId: number): Promise<void> {
  await db.run(
    "UPDATE orders SET contact_name = '已注销用户', contact_mobile = '', address_text = '', remarks = '', lat = 0, lng = 0 WHERE user_id = ?",
    [userId],
  );
  await db.run('DELETE FROM complaints WHERE user_id = ?', [userId]);
  // Codes are tied to the number, not to the user id, so the number must be read before the users
  // row is deleted.
  const mobile = (await db.get<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [userId]))?.mobile;
  if (mobile) await db.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
  // Tokens, addresses, coupons, favourites, follows and personal notices go with the row.
  await db.run('DELETE FROM users WHERE id = ?', [userId]);
}
