// Asking technician distances from a position is also a way to find out
// where the technicians are: from enough well-chosen points, distances give a
// position away. So each client address may ask from only so many different
// positions an hour; asking again from a position it already used (the next
// page of a list, the list once more) costs nothing. Positions count by
// cells of about 100 m, so a phone's wobbling fix is one position. A
// client's hour begins with its first position; every request of a list
// passes here, so it costs a lookup and no more.

import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Point } from '../geo';
import { Refusal, refuser } from '../refusal';
import { clientKey } from './client';
import type { Fields } from './fields';
import { pointOf } from './point';

const refuse: (msg: string) => never = refuser(Refusal);

const WINDOW_MS = 3600_000;
/** Clients followed at most; past this the one followed longest is let go (and starts afresh). */
const CLIENTS_KEPT = 20_000;

export const TOO_MANY_POSITIONS = '查询位置过于频繁，请稍后再试';

/** The positions a client asked from in its current hour, which began at `since`. */
interface Asked {
  since: number;
  positions: Set<number>;
}

const ledgers = new WeakMap<ServiceContext, Map<string, Asked>>();

function ledgerOf(ctx: ServiceContext): Map<string, Asked> {
  let ledger = ledgers.get(ctx);
  if (!ledger) ledgers.set(ctx, (ledger = new Map()));
  return ledger;
}

/** The ~100 m cell of a position as one number (thousandths of a degree, latitude first). */
const positionKey = (p: Point): number => Math.round(p.lat * 1000) * 1_000_000 + Math.round(p.lng * 1000);

/** Counts a position against the client's allowance; refuses once the client has used it up. */
export function countPosition(ctx: ServiceContext, request: FastifyRequest, p: Point): void {
  const ledger = ledgerOf(ctx);
  const client = clientKey(request.ip);
  const now = ctx.now();
  let asked = ledger.get(client);
  if (!asked) {
    asked = { since: now, positions: new Set() };
    ledger.set(client, asked);
    if (ledger.size > CLIENTS_KEPT) ledger.delete(ledger.keys().next().value!);
  } else if (now - asked.since >= WINDOW_MS || now < asked.since) {
    asked.since = now;
    asked.positions.clear();
  }
  const key = positionKey(p);
  if (asked.positions.has(key)) return;
  if (asked.positions.size >= ctx.settings.positionPointsPerHour) refuse(TOO_MANY_POSITIONS);
  asked.positions.add(key);
}

/** The position a list or a technician's page measures from, counted against the caller's allowance. */
export function askedPoint(ctx: ServiceContext, fields: Fields, request: FastifyRequest): Point {
  const p = pointOf(ctx, fields);
  countPosition(ctx, request, p);
  return p;
}
