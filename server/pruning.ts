// What the service clears away on its own: unpaid orders whose time is up,
// payment orders that can pay nothing any more, SMS codes past their day,
// sign-ins that have ended, and uploads that nothing points at. Each area
// says what of its own may go; this runs them together (see
// plugins/pruning.ts for when).

import type { ServiceContext } from './context';
import { pruneCodes } from './accounts/sms';
import { pruneTokens } from './accounts/tokens';
import { closeExpiredOrders, pruneDeadPayments } from './orders/expiry';
import { pruneUnreferencedUploads } from './uploads/pruning';

export interface Pruned {
  ordersClosed: number;
  paymentsDeleted: number;
  codesDeleted: number;
  tokensDeleted: number;
  uploadsDeleted: number;
}

export function pruneAll(ctx: ServiceContext): Pruned {
  return {
    ordersClosed: closeExpiredOrders(ctx),
    paymentsDeleted: pruneDeadPayments(ctx),
    codesDeleted: pruneCodes(ctx),
    tokensDeleted: pruneTokens(ctx),
    uploadsDeleted: pruneUnreferencedUploads(ctx),
  };
}
