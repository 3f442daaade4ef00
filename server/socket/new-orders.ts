// How a paid order reaches the technician's socket whichever process took
// the payment: the process that took it tells the database's `new_order`
// channel, and every process's socket hub (the one the technician is
// connected to among them) hears it and writes to its own connections. On
// SQLite, which serves one process, the channel is within the process.

import type { NewOrderHub } from '../context';
import type { Store } from '../db/store';

export const NEW_ORDER_CHANNEL = 'new_order';

/** What carries new orders between processes: the store's notifications. */
export type NewOrderBus = Pick<Store, 'notify' | 'listen'>;

/** Tells every process that the technician (a user id) has a new order. */
export const publishNewOrder = (bus: NewOrderBus, technicianUserId: number): Promise<void> => bus.notify(NEW_ORDER_CHANNEL, String(technicianUserId));

/** The technician a notification names, or null for anything else. */
export function technicianOf(payload: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(payload)) return null;
  const uid = Number(payload);
  return Number.isSafeInteger(uid) ? uid : null;
}

/** The context's hub for a process without a socket of its own: it only publishes. */
export const newOrderPublisher = (bus: NewOrderBus): NewOrderHub => ({
  notifyNewOrder: (technicianUserId) => publishNewOrder(bus, technicianUserId),
});
