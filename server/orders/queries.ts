// Every statement of the orders area: the order row and its steps, the list
// cards and the full record, payments, and the money and records that go
// with each step.

import type { Store } from '../db/store';

const marks = (ids: readonly unknown[]): string => ids.map(() => '?').join(', ');

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number | null;
  technician_id: number | null;
  project_id: number;
  status: number;
  price_cents: number;
  coupon_receive_id: number | null;
  coupon_cents: number;
  pay_cents: number;
  toll_cents: number;
  distance_km: number;
  number: number;
  remarks: string;
  contact_name: string;
  contact_mobile: string;
  address_text: string;
  lat: number;
  lng: number;
  subscribe_at: number;
  service_minutes: number;
  pay_type: number | null;
  created_at: number;
  pay_at: number | null;
  accept_at: number | null;
  depart_at: number | null;
  arrive_at: number | null;
  service_at: number | null;
  complete_at: number | null;
  evaluate_at: number | null;
  cancel_at: number | null;
  cancel_reason: string;
  refund_cents: number;
}

export const orderById = (db: Store, id: number): Promise<OrderRow | undefined> => db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);

export interface NewOrderRow {
  orderNo: string;
  userId: number;
  technicianId: number;
  projectId: number;
  status: number;
  priceCents: number;
  couponReceiveId: number | null;
  couponCents: number;
  payCents: number;
  tollCents: number;
  distanceKm: number;
  remarks: string;
  contactName: string;
  contactMobile: string;
  addressText: string;
  lat: number;
  lng: number;
  subscribeAt: number;
  serviceMinutes: number;
  createdAt: number;
}

/**
 * Writes a new order; resolves to its id, or to null when its number is taken. The number is
 * checked by the insert itself: a check before it cannot see another booking that has not yet
 * committed (in another process), which may have drawn the same number.
 */
export const insertOrder = async (db: Store, o: NewOrderRow): Promise<number | null> =>
  (
    await db.get<{ id: number }>(
      `INSERT INTO orders (order_no, user_id, technician_id, project_id, status, price_cents, coupon_receive_id, coupon_cents,
       pay_cents, toll_cents, distance_km, number, remarks, contact_name, contact_mobile, address_text, lat, lng,
       subscribe_at, service_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_no) DO NOTHING RETURNING id`,
      [
        o.orderNo,
        o.userId,
        o.technicianId,
        o.projectId,
        o.status,
        o.priceCents,
        o.couponReceiveId,
        o.couponCents,
        o.payCents,
        o.tollCents,
        o.distanceKm,
        o.remarks,
        o.contactName,
        o.contactMobile,
        o.addressText,
        o.lat,
        o.lng,
        o.subscribeAt,
        o.serviceMinutes,
        o.createdAt,
      ],
    )
  )?.id ?? null;

/** Moves an order from one status to the next, stamping the step's time; false when it was not at `from`. */
export const stepOrder = async (db: Store, id: number, from: number, to: number, stamp: keyof OrderRow, at: number): Promise<boolean> =>
  (await db.run(`UPDATE orders SET status = ?, ${String(stamp)} = ? WHERE id = ? AND status = ?`, [to, at, id, from])) === 1;

export const userOfTechnician = async (db: Store, technicianId: number): Promise<number | undefined> =>
  (await db.get<{ user_id: number }>('SELECT user_id FROM technicians WHERE id = ?', [technicianId]))?.user_id;

// The lists and the full record.

export interface OrderView extends OrderRow {
  project_name: string;
  project_cover_image: string;
  technician_name: string | null;
  technician_avatar: string | null;
  user_avatar: string | null;
}

/** What a list card shows of an order. */
export type CardView = Pick<
  OrderView,
  | 'id'
  | 'order_no'
  | 'status'
  | 'price_cents'
  | 'pay_cents'
  | 'toll_cents'
  | 'subscribe_at'
  | 'project_id'
  | 'service_minutes'
  | 'technician_id'
  | 'contact_name'
  | 'contact_mobile'
  | 'address_text'
  | 'lat'
  | 'lng'
  | 'project_name'
  | 'project_cover_image'
  | 'technician_name'
  | 'technician_avatar'
  | 'user_avatar'
>;

const JOINED_COLUMNS = `p.name AS project_name, p.cover_image AS project_cover_image,
  t.name AS technician_name, t.avatar AS technician_avatar, u.avatar AS user_avatar`;
const JOINS = `FROM orders o JOIN projects p ON p.id = o.project_id
  LEFT JOIN technicians t ON t.id = o.technician_id
  LEFT JOIN users u ON u.id = o.user_id`;
const JOINED = `${JOINED_COLUMNS}
  ${JOINS}`;

// A list reads only what its cards show: every column read costs, ten rows a page.
const CARD_COLUMNS = `o.id, o.order_no, o.status, o.price_cents, o.pay_cents, o.toll_cents, o.subscribe_at, o.project_id,
  o.service_minutes, o.technician_id, o.contact_name, o.contact_mobile, o.address_text, o.lat, o.lng`;

export type Owner = 'customer' | 'technician';

/** One page of an owner's orders in these statuses, newest first, and how many there are. */
export async function ordersPage(
  db: Store,
  owner: Owner,
  ownerId: number,
  statuses: readonly number[],
  offset: number,
  perPage: number,
): Promise<{ rows: CardView[]; total: number }> {
  const column = owner === 'customer' ? 'user_id' : 'technician_id';
  const listed = `${column} = ? AND status IN (${marks(statuses)})`;
  const listedParams = [ownerId, ...statuses];
  // One statement, one round trip: the page's ids from the index alone, the joins for that page
  // only, and the count of the whole list beside each row. The page size is written into the
  // statement: SQLite plans with a bound LIMIT's value, so binding one makes it prepare the
  // statement again on every run.
  const rows = await db.all<CardView & { list_total: number }>(
    `WITH page AS (SELECT id FROM orders WHERE ${listed} ORDER BY id DESC LIMIT ${perPage} OFFSET ?)
     SELECT ${CARD_COLUMNS}, ${JOINED_COLUMNS}, (SELECT COUNT(*) FROM orders WHERE ${listed}) AS list_total
     ${JOINS}
     JOIN page ON page.id = o.id
     ORDER BY o.id DESC`,
    [...listedParams, offset, ...listedParams],
  );
  // A page past the end has no row to carry the count.
  const total =
    rows.length > 0 ? rows[0].list_total : ((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${listed}`, listedParams))?.n ?? 0);
  return { rows, total };
}

export const orderView = (db: Store, id: number): Promise<OrderView | undefined> => db.get<OrderView>(`SELECT o.*, ${JOINED} WHERE o.id = ?`, [id]);

export const evaluationOf = (db: Store, orderId: number): Promise<{ level: number; labels: string; remark: string } | undefined> =>
  db.get('SELECT level, labels, remark FROM evaluations WHERE order_id = ?', [orderId]);

// Payments.

export interface PaymentRow {
  order_id: number;
  provider: string;
  status: string;
}

export const insertPayment = async (
  db: Store,
  p: { tradeNo: string; orderId: number; provider: string; amountCents: number; at: number },
): Promise<void> => {
  await db.run("INSERT INTO payments (trade_no, order_id, provider, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)", [
    p.tradeNo,
    p.orderId,
    p.provider,
    p.amountCents,
    p.at,
  ]);
};

export const paymentByTradeNo = (db: Store, tradeNo: string): Promise<PaymentRow | undefined> =>
  db.get<PaymentRow>('SELECT order_id, provider, status FROM payments WHERE trade_no = ?', [tradeNo]);

/** Once an order is paid, its other payment orders can pay nothing. */
export const voidOtherPayments = async (db: Store, orderId: number, tradeNo: string): Promise<void> => {
  await db.run("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending' AND trade_no <> ?", [orderId, tradeNo]);
};

/**
 * A payment the provider took for an order that could not have it, given back at once; false when
 * the trade was no longer one that can pay nothing (a repeated confirmation of it paid its order or
 * gave the money back first).
 */
export const recordReturnedPayment = async (db: Store, tradeNo: string, at: number): Promise<boolean> =>
  (await db.run(
    "UPDATE payments SET status = 'refunded', paid_at = ?, refunded_at = ? WHERE trade_no = ? AND status IN ('pending', 'void', 'expired')",
    [at, at, tradeNo],
  )) === 1;

/** Payment orders that can no longer be paid, made before a time: no provider confirms them any more. */
export const deleteDeadPayments = (db: Store, before: number): Promise<number> =>
  db.run("DELETE FROM payments WHERE status IN ('void', 'expired') AND created_at < ?", [before]);

// Unpaid orders.

/**
 * A customer's unpaid orders made since a time (the ones still waiting for their payment), counted
 * up to `atMost`. The limit is written into the statement: a bound one makes SQLite prepare the
 * statement again on every run (see ordersPage).
 */
export const unpaidOrdersSince = async (db: Store, userId: number, since: number, atMost: number): Promise<number> =>
  (
    await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM orders WHERE user_id = ? AND status = 1 AND created_at > ? LIMIT ${Math.trunc(atMost)}) AS waiting`,
      [userId, since],
    )
  )?.n ?? 0;

/**
 * Closes the unpaid orders made up to a time, and voids their payment orders; returns how many
 * closed. The orders first, then their payments, as a payment step writes them: two writers that
 * take the same rows in opposite orders can each wait for the other.
 */
export async function closeUnpaidOrders(db: Store, madeBy: number, at: number): Promise<number> {
  const closed = await db.run("UPDATE orders SET status = 9, cancel_at = ?, cancel_reason = '超时未支付' WHERE status = 1 AND created_at <= ?", [
    at,
    madeBy,
  ]);
  // Only the few pending payment orders are read (by their index), each order by its key.
  await db.run(
    `UPDATE payments SET status = 'expired' WHERE status = 'pending'
     AND EXISTS (SELECT 1 FROM orders o WHERE o.id = payments.order_id AND o.status = 9)`,
  );
  return closed;
}

// What goes with the steps.

/** Another paid, unfinished order of the technician that overlaps this one's time. */
export const slotTaken = async (db: Store, o: OrderRow): Promise<boolean> =>
  (await db.get(
    `SELECT 1 FROM orders WHERE technician_id = ? AND id <> ? AND status IN (2, 3, 4, 5, 6)
     AND subscribe_at < ? AND subscribe_at + service_minutes * 60 > ?`,
    [o.technician_id, o.id, o.subscribe_at + o.service_minutes * 60, o.subscribe_at],
  )) !== undefined;

export async function recordPayment(db: Store, orderId: number, payType: number | null, tradeNo: string, at: number): Promise<void> {
  await db.run('UPDATE orders SET pay_type = ? WHERE id = ?', [payType, orderId]);
  await db.run("UPDATE payments SET status = 'paid', paid_at = ? WHERE trade_no = ?", [at, tradeNo]);
}

/** A cancelled order is refunded in full. */
export async function recordRefund(db: Store, orderId: number, reason: string, at: number): Promise<void> {
  await db.run('UPDATE orders SET cancel_reason = ?, refund_cents = pay_cents WHERE id = ?', [reason, orderId]);
  await db.run("UPDATE payments SET status = 'refunded', refunded_at = ? WHERE order_id = ? AND status = 'paid'", [at, orderId]);
}

export const countSale = async (db: Store, projectId: number): Promise<void> => {
  await db.run('UPDATE projects SET number_sold = number_sold + 1 WHERE id = ?', [projectId]);
};

/**
 * Credits a completed order's income to its technician, with the income record behind it. The
 * record's balances are the ones this update made, read back from it: a balance read before it
 * may have been moved meanwhile by another writer (another order's income, a withdrawal).
 */
export async function creditIncome(
  db: Store,
  c: { technicianId: number; userId: number; orderId: number; cents: number; memo: string; at: number },
): Promise<void> {
  const after = await db.get<{ balance_cents: number }>(
    'UPDATE technicians SET balance_cents = balance_cents + ?, order_number = order_number + 1 WHERE id = ? RETURNING balance_cents',
    [c.cents, c.technicianId],
  );
  if (!after) return;
  await db.run(
    `INSERT INTO fund_records (technician_id, user_id, order_id, money_cents, before_cents, after_cents, memo, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [c.technicianId, c.userId, c.orderId, c.cents, after.balance_cents - c.cents, after.balance_cents, c.memo, c.at],
  );
}

export async function insertEvaluation(db: Store, o: OrderRow, e: { level: number; labels: string[]; remark: string }, at: number): Promise<void> {
  await db.run(
    `INSERT INTO evaluations (order_id, user_id, technician_id, project_id, level, labels, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [o.id, o.user_id, o.technician_id, o.project_id, e.level, JSON.stringify(e.labels), e.remark, at],
  );
  if (o.technician_id !== null) {
    await db.run(`UPDATE technicians SET score = (SELECT CAST(ROUND(AVG(level)) AS INTEGER) FROM evaluations WHERE technician_id = ?) WHERE id = ?`, [
      o.technician_id,
      o.technician_id,
    ]);
  }
}
