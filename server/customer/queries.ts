// Every statement of the customer area: addresses, coupons and their claims,
// favourites, notices and feedback.

import type { Store } from '../db/store';
import { readPage } from '../db/paging';
import type { Page } from '../db/paging';
import { CARD_COLUMNS } from '../catalogue/queries';
import type { ProjectRow, TechnicianCardRow } from '../catalogue/queries';

// Addresses.

export interface AddressInput {
  username: string;
  mobile: string;
  longitude: number;
  latitude: number;
  city: string;
  address: string;
  /**
   * Not written by insertAddress or updateAddress; in this file the column changes to 1 only
   * through makeDefaultAddress.
   */
  is_common: number;
}

/**
 * The row as it is read back. Here is_common tells the stored state, where in AddressInput it
 * tells what was asked for.
 */
export interface AddressRow extends AddressInput {
  id: number;
  user_id: number;
}

/**
 * The default has is_common 1 and so sorts before the zeros; the rest follow with the newest id
 * first. With ids 1, 2, 3 and 1 as the default, the order is 1, 3, 2.
 */
export const addressesOf = (db: Store, userId: number): Promise<AddressRow[]> =>
  db.all<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_common DESC, id DESC', [userId]);

/**
 * Someone else's address and an unknown id both come back as undefined. updateAddress and
 * deleteAddressRow match on the id alone, so ownership has to be settled here before either runs.
 */
export const ownAddress = (db: Store, userId: number, id: number): Promise<AddressRow | undefined> =>
  db.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?', [id, userId]);

/**
 * COUNT gives a row with 0 even when nothing matches; the fallback answers the undefined that the
 * type of `get` allows.
 */
export const countAddresses = async (db: Store, userId: number): Promise<number> =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [userId]))?.n ?? 0;

/**
 * Stores the row with is_common 0 whatever the input asks. An address that is to be the default
 * needs makeDefaultAddress afterwards, which clears the old default in the same statement.
 */
export const insertAddress = (db: Store, userId: number, a: AddressInput, createdAt: number): Promise<number> =>
  db.insert(
    `INSERT INTO addresses (user_id, username, mobile, longitude, latitude, city, address, is_common, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    [userId, a.username, a.mobile, a.longitude, a.latitude, a.city, a.address, createdAt],
  );

/**
 * Leaves is_common out, so an edit cannot give the user a second default or take the first away.
 */
export const updateAddress = async (db: Store, id: number, a: AddressInput): Promise<void> => {
  // The values follow the order of the question marks, with the id last for the WHERE.
  await db.run('UPDATE addresses SET username = ?, mobile = ?, longitude = ?, latitude = ?, city = ?, address = ? WHERE id = ?', [
    a.username,
    a.mobile,
    a.longitude,
    a.latitude,
    a.city,
    a.address,
    id,
  ]);
};

/**
 * Deleting the default leaves the user without one until makeDefaultAddress names another row,
 * such as the one newestOtherAddress finds.
 */
export const deleteAddressRow = async (db: Store, id: number): Promise<void> => {
  await db.run('DELETE FROM addresses WHERE id = ?', [id]);
};

/**
 * Sets the new default and clears the old one in one statement, so no reader finds two or none in
 * between. With addresses 4, 5, 6 and id 5 the flags become 0, 1, 0. An id that is not the user's
 * clears them all and leaves no default.
 */
export const makeDefaultAddress = async (db: Store, userId: number, id: number): Promise<void> => {
  await db.run('UPDATE addresses SET is_common = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?', [id, userId]);
};

/**
 * The address with the highest id apart from `except`, or undefined when there is no other.
 * Leaving `except` out by id gives the same answer before and after that row is deleted.
 */
export const newestOtherAddress = async (db: Store, userId: number, except: number): Promise<number | undefined> =>
  (await db.get<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND id <> ? ORDER BY id DESC LIMIT 1', [userId, except]))?.id;

// Coupons.

export interface CouponRow {
  id: number;
  name: string;
  money_cents: number;
  full_money_cents: number;
  /**
   * Compared as text with `today`, so both must be year-first dates of the same width. The
   * comparison is >=, so a coupon still counts on its end date itself.
   */
  end_time: string;
}

/**
 * `id` stays the coupon's; `receive_id` is the row of this user's claim, and that is the one
 * claimById, spendClaim and returnClaim take.
 */
export interface ClaimedRow extends CouponRow {
  receive_id: number;
}

/**
 * Shared by the rows and the count, so the total matches what the pages list. It binds the date
 * first and the user second. A NULL stock means no limit; with stock 10 and claimed 10 the offer
 * drops out. The claim's status is not looked at, so a coupon the user has already spent is not
 * offered again.
 */
const OFFERS = `FROM coupons c WHERE c.on_offer = 1 AND c.end_time >= ? AND (c.stock IS NULL OR c.claimed < c.stock)
  AND NOT EXISTS (SELECT 1 FROM coupon_receives r WHERE r.coupon_id = c.id AND r.user_id = ?)`;

/** Offers still open on `today` that the user (0: nobody) has not claimed. */
export const offersPage = (db: Store, today: string, userId: number, page: number, perPage: number): Promise<Page<CouponRow>> =>
  readPage<CouponRow>(
    db,
    { rows: `SELECT c.* ${OFFERS} ORDER BY c.id`, count: `SELECT COUNT(*) AS n ${OFFERS}`, params: [today, userId] },
    page,
    perPage,
  );

/**
 * Binds the user first and the date second, the reverse of OFFERS. Status 0 is an unspent claim;
 * spendClaim sets it to 1 and returnClaim sets it back.
 */
const CLAIMED = `SELECT c.*, r.id AS receive_id FROM coupon_receives r JOIN coupons c ON c.id = r.coupon_id
  WHERE r.user_id = ? AND r.status = 0 AND c.end_time >= ?`;

/**
 * The claims that end soonest come first, and r.id settles equal dates so that a row keeps its
 * place from one page to the next. The count wraps the same SELECT, so both halves take the same
 * parameters.
 */
export const claimedPage = (db: Store, userId: number, today: string, page: number, perPage: number): Promise<Page<ClaimedRow>> =>
  readPage<ClaimedRow>(
    db,
    { rows: `${CLAIMED} ORDER BY c.end_time, r.id`, count: `SELECT COUNT(*) AS n FROM (${CLAIMED}) x`, params: [userId, today] },
    page,
    perPage,
  );

/** Every unspent, unexpired claim of the user, the largest amount first. */
export const claimedCoupons = (db: Store, userId: number, today: string): Promise<ClaimedRow[]> =>
  db.all<ClaimedRow>(`${CLAIMED} ORDER BY c.money_cents DESC, c.end_time, r.id`, [userId, today]);

/**
 * Filters on nothing but the id, so a caller can tell an unknown coupon (undefined) from one that
 * is off offer, expired or out of stock.
 */
export const couponById = (db: Store, id: number): Promise<(CouponRow & { on_offer: number; stock: number | null; claimed: number }) | undefined> =>
  db.get('SELECT * FROM coupons WHERE id = ?', [id]);

/**
 * A spent claim counts too. The answer can be out of date by the time a claim is written; of two
 * claims made at once, the conflict clause in insertClaim decides.
 */
export const hasClaimed = async (db: Store, couponId: number, userId: number): Promise<boolean> =>
  (await db.get('SELECT 1 AS x FROM coupon_receives WHERE coupon_id = ? AND user_id = ?', [couponId, userId])) !== undefined;

/**
 * Counts one more claim of the coupon if its stock has any left; false when it has none. The
 * check and the count are one statement: on PostgreSQL a second claim of the same coupon waits on
 * the row and checks the stock again once the first commits, so claims never pass the stock.
 */
export const takeFromStock = async (db: Store, couponId: number): Promise<boolean> =>
  (await db.run('UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND (stock IS NULL OR claimed < stock)', [couponId])) === 1;

/** Records the user's claim; false when the user has one of this coupon already (a second tap at the same time). */
export const insertClaim = async (db: Store, couponId: number, userId: number, at: number): Promise<boolean> =>
  (await db.run(
    'INSERT INTO coupon_receives (coupon_id, user_id, status, created_at) VALUES (?, ?, 0, ?) ON CONFLICT (coupon_id, user_id) DO NOTHING',
    [couponId, userId, at],
  )) === 1;

/**
 * Does not filter on the owner, the status or the end date: the caller gets the first two beside
 * the coupon and has to check all three. spendClaim repeats the check of the status only.
 */
export const claimById = (db: Store, receiveId: number): Promise<(ClaimedRow & { status: number; user_id: number }) | undefined> =>
  db.get('SELECT c.*, r.id AS receive_id, r.status, r.user_id FROM coupon_receives r JOIN coupons c ON c.id = r.coupon_id WHERE r.id = ?', [
    receiveId,
  ]);

/** Spends an unspent claim on an order; false when it was spent meanwhile. */
export const spendClaim = async (db: Store, receiveId: number, orderId: number, at: number): Promise<boolean> =>
  (await db.run('UPDATE coupon_receives SET status = 1, order_id = ?, used_at = ? WHERE id = ? AND status = 0', [orderId, at, receiveId])) === 1;

/**
 * Matches the order as well as the claim, so a claim since spent on another order stays spent. A
 * second call for the same order changes nothing, as order_id is NULL by then.
 */
export const returnClaim = async (db: Store, receiveId: number, orderId: number): Promise<void> => {
  await db.run('UPDATE coupon_receives SET status = 0, order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?', [receiveId, orderId]);
};

// Favourites.

export const addFavouriteProject = async (db: Store, userId: number, projectId: number, at: number): Promise<void> => {
  // A repeated add keeps the first row and its created_at, so the project does not jump to the top
  // of favouriteProjectsPage.
  await db.run('INSERT INTO favourite_projects (user_id, project_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, project_id) DO NOTHING', [
    userId,
    projectId,
    at,
  ]);
};

export const removeFavouriteProject = async (db: Store, userId: number, projectId: number): Promise<void> => {
  // Removing a project that is not a favourite matches no row and passes quietly.
  await db.run('DELETE FROM favourite_projects WHERE user_id = ? AND project_id = ?', [userId, projectId]);
};

export const addFollowedTechnician = async (db: Store, userId: number, technicianId: number, at: number): Promise<void> => {
  // A second follow keeps the first date, and with it the technician's place in
  // followedTechniciansPage.
  await db.run(
    'INSERT INTO followed_technicians (user_id, technician_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, technician_id) DO NOTHING',
    [userId, technicianId, at],
  );
};

export const removeFollowedTechnician = async (db: Store, userId: number, technicianId: number): Promise<void> => {
  await db.run('DELETE FROM followed_technicians WHERE user_id = ? AND technician_id = ?', [userId, technicianId]);
};

/**
 * Projects off sale are left out of both the rows and the count, or the total would promise rows
 * that no page shows. The favourite itself stays stored, so the project is listed again once it is
 * back on sale. p.id orders favourites added in the same second.
 */
export const favouriteProjectsPage = (db: Store, userId: number, page: number, perPage: number): Promise<Page<ProjectRow>> =>
  readPage<ProjectRow>(
    db,
    {
      rows: `SELECT p.* FROM favourite_projects f JOIN projects p ON p.id = f.project_id
             WHERE f.user_id = ? AND p.on_sale = 1 ORDER BY f.created_at DESC, p.id DESC`,
      count: 'SELECT COUNT(*) AS n FROM favourite_projects f JOIN projects p ON p.id = f.project_id WHERE f.user_id = ? AND p.on_sale = 1',
      params: [userId],
    },
    page,
    perPage,
  );

/**
 * The status condition stands in both statements for the same reason as on_sale above: the total
 * has to match the rows. A follow outlasts the technician's absence from the list.
 */
export const followedTechniciansPage = (db: Store, userId: number, page: number, perPage: number): Promise<Page<TechnicianCardRow>> =>
  readPage<TechnicianCardRow>(
    db,
    {
      rows: `SELECT ${CARD_COLUMNS} FROM followed_technicians f JOIN technicians t ON t.id = f.technician_id
             WHERE f.user_id = ? AND t.authentication_status = 2 ORDER BY f.created_at DESC, t.id DESC`,
      count:
        'SELECT COUNT(*) AS n FROM followed_technicians f JOIN technicians t ON t.id = f.technician_id WHERE f.user_id = ? AND t.authentication_status = 2',
      params: [userId],
    },
    page,
    perPage,
  );

// Notices.

const VISIBLE = '(user_id IS NULL OR user_id = ?)';

/**
 * A null user makes the notice visible to everyone through VISIBLE.
 */
export const insertNotice = (db: Store, content: string, userId: number | null, at: number): Promise<number> =>
  db.insert('INSERT INTO notices (user_id, content, createtime) VALUES (?, ?, ?)', [userId, content, at]);

/**
 * The highest id comes first because listNotices takes the first row's id as the new read mark.
 */
export const newestNotices = (db: Store, userId: number, limit: number): Promise<{ id: number; content: string; createtime: number }[]> =>
  db.all(`SELECT id, content, createtime FROM notices WHERE ${VISIBLE} ORDER BY id DESC LIMIT ${limit}`, [userId]);

/** Moves the user's read mark up to `upTo`, never back: two lists shown at once leave the higher mark. */
export const markNoticesSeen = async (db: Store, userId: number, upTo: number): Promise<void> => {
  // With the mark at 12 and `upTo` 9, 12 < 9 is false and the mark stays at 12.
  await db.run('UPDATE users SET notices_seen_id = ? WHERE id = ? AND notices_seen_id < ?', [upTo, userId, upTo]);
};

/**
 * The user is bound twice, once for VISIBLE and once for the read mark. With the mark at 7 and
 * visible notices 5, 8 and 9 the count is 2. For an unknown user the mark is NULL, the comparison
 * holds for no row and the count is 0.
 */
export const unseenNotices = async (db: Store, userId: number): Promise<number> =>
  (
    await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM notices WHERE ${VISIBLE} AND id > (SELECT notices_seen_id FROM users WHERE id = ?)`, [
      userId,
      userId,
    ])
  )?.n ?? 0;

// Feedback.

/** Whether an order of this number is the user's, as its customer or as its technician. */
export const isOwnOrder = async (db: Store, userId: number, orderNo: string): Promise<boolean> =>
  (await db.get(
    'SELECT 1 AS x FROM orders o LEFT JOIN technicians t ON t.id = o.technician_id WHERE o.order_no = ? AND (o.user_id = ? OR t.user_id = ?)',
    [orderNo, userId, userId],
  )) !== undefined;

/**
 * The order is kept by the number the user typed, not by its id, and no check is made here;
 * isOwnOrder is the query that tells whose it is.
 */
export const insertComplaint = async (
  db: Store,
  c: { userId: number; type: string; orderNo: string; images: string[]; remarks: string; at: number },
): Promise<void> => {
  // The picture addresses go into one text column as JSON, so an empty list is stored as [] and
  // reads back as a list.
  await db.run('INSERT INTO complaints (user_id, type, order_no, images, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    c.userId,
    c.type,
    c.orderNo,
    JSON.stringify(c.images),
    c.remarks,
    c.at,
  ]);
};
