// What the service clears away on its own: unpaid orders whose time is up,
// payment orders that can pay nothing any more, SMS codes past their day,
// sign-ins that have ended, uploads that nothing points at, and the shared
// counts of rate limits and asked positions whose hour is over. Each area
// says what of its own may go; this runs them together (see
// plugins/pruning.ts for when).
//
// On PostgreSQL every process runs this sweep, so two may run it at once.
// Each step is a delete (or a close) of the rows a condition picks, written so
// that a second run over the same rows finds nothing left to do: the counts
// of one run may be smaller than they would be alone, the outcome is the same.

import type { ServiceContext } from './context';
import { pruneCodes } from './accounts/sms';
import { pruneTokens } from './accounts/tokens';
import { closeExpiredOrders, pruneDeadPayments } from './orders/expiry';
import { pruneUnreferencedUploads } from './uploads/pruning';
import { pruneAskedPositions } from './http/probes';
import { pruneHits } from './shared-counts';

export interface Pruned {
  ordersClosed: number;
  paymentsDeleted: number;
  codesDeleted: number;
  tokensDeleted: number;
  uploadsDeleted: number;
  countsDeleted: number;
}

export async function pruneAll(ctx: ServiceContext): Promise<Pruned> {
  return {
    ordersClosed: await closeExpiredOrders(ctx),
    paymentsDeleted: await pruneDeadPayments(ctx),
    codesDeleted: await pruneCodes(ctx),
    tokensDeleted: await pruneTokens(ctx),
    uploadsDeleted: await pruneUnreferencedUploads(ctx),
    countsDeleted: (await pruneHits(ctx.store, ctx.now())) + (await pruneAskedPositions(ctx)),
  };
}
