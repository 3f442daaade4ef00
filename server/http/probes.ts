// Asking technician distances from a position is also a way to find out
// where the technicians are: from enough well-chosen points, distances give a
// position away. So each client address may ask from only so many different
// positions an hour; asking again from a position it already used (the next
// page of a list, the list once more) costs nothing. Positions count by
// cells of about 100 m, so a phone's wobbling fix is one position. A
// client's hour begins with its first position.
//
// Every request of a list passes here. The ledger in the process's memory
// answers a position already counted with a lookup and no more. On SQLite the
// service is one process and that ledger is the count. On PostgreSQL a client
// may ask each process in turn, so a position the memory does not know yet is
// counted in the database (shared-counts.ts), where every process sees it;
// the memory then remembers it for the rest of the hour.

import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Point } from '../geo';
import { Refusal, refuser } from '../refusal';
import { countAskedPosition, prunePositions } from '../shared-counts';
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

/** The client's memo for the hour that began at `since`, started afresh when that is another hour. */
function memoOf(ledger: Map<string, Asked>, client: string, since: number): Asked {
  let asked = ledger.get(client);
  if (!asked) {
    asked = { since, positions: new Set() };
    ledger.set(client, asked);
    if (ledger.size > CLIENTS_KEPT) ledger.delete(ledger.keys().next().value!);
  } else if (asked.since !== since) {
    asked.since = since;
    asked.positions.clear();
  }
  return asked;
}

/** Counts a position against the client's allowance; refuses once the client has used it up. */
export async function countPosition(ctx: ServiceContext, request: FastifyRequest, p: Point): Promise<void> {
  const ledger = ledgerOf(ctx);
  const client = clientKey(request.ip);
  const now = ctx.now();
  const key = positionKey(p);
  const known = ledger.get(client);
  const current = known !== undefined && now - known.since < WINDOW_MS && now >= known.since;
  if (current && known.positions.has(key)) return;
  if (ctx.store.engine === 'postgres') {
    const allowance = ctx.settings.positionPointsPerHour;
    const since = await countAskedPosition(ctx.store, { client, position: key, nowMs: now, windowMs: WINDOW_MS, allowance });
    if (since === null) refuse(TOO_MANY_POSITIONS);
    memoOf(ledger, client, since).positions.add(key);
    return;
  }
  const asked = memoOf(ledger, client, current ? known.since : now);
  if (asked.positions.size >= ctx.settings.positionPointsPerHour) refuse(TOO_MANY_POSITIONS);
  asked.positions.add(key);
}

/** Deletes the database's record of hours that are over; returns how many rows went. */
export const pruneAskedPositions = (ctx: ServiceContext): Promise<number> => prunePositions(ctx.store, ctx.now() - WINDOW_MS);

/** The position a list or a technician's page measures from, counted against the caller's allowance. */
export async function askedPoint(ctx: ServiceContext, fields: Fields, request: FastifyRequest): Promise<Point> {
  const p = pointOf(ctx, fields);
  await countPosition(ctx, request, p);
  return p;
}
