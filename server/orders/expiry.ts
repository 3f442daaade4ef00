// Unpaid orders wait for their payment a while (UNPAID_ORDER_MINUTES), then
// close: they never held their technician's time, and their payment orders
// can pay nothing any more. Payment orders that can pay nothing are kept a
// week, as long as a provider might still confirm one (and its money would be
// given back, see payment.ts), then go.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { closeUnpaidOrders, deleteDeadPayments } from './queries';

const WEEK = 7 * 86400;

/** Closes the unpaid orders whose time is up; returns how many. */
export function closeExpiredOrders(ctx: ServiceContext): Promise<number> {
  const now = seconds(ctx);
  return ctx.store.tx(() => closeUnpaidOrders(ctx.store, now - ctx.settings.unpaidOrderMinutes * 60, now));
}

/** Deletes the payment orders that could pay nothing for a week; returns how many. */
export const pruneDeadPayments = (ctx: ServiceContext): Promise<number> => deleteDeadPayments(ctx.store, seconds(ctx) - WEEK);
