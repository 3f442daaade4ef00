// Asking technician distances from a position is also a way to find out
// where the technicians are: from enough well-chosen points, distances give a
// position away. So each client address may ask from only so many different
// positions an hour; asking again from a position it already used (the next
// page of a list, the list once more) costs nothing. Positions count by
// cells of about 100 m, so a phone's wobbling fix is one position.

import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Point } from '../geo';
import { Refusal, refuser } from '../refusal';
import { clientKey } from './client';
import type { Fields } from './fields';
import { pointOf } from './point';

const refuse: (msg: string) => never = refuser(Refusal);

const WINDOW_MS = 3600_000;
/** Clients followed at most; past this the one seen longest ago is let go. */
const CLIENTS_KEPT = 20_000;

export const TOO_MANY_POSITIONS = '查询位置过于频繁，请稍后再试';

/** When each position a client asked from was first asked, within the hour. */
type Asked = Map<string, number>;

const ledgers = new WeakMap<ServiceContext, Map<string, Asked>>();

function ledgerOf(ctx: ServiceContext): Map<string, Asked> {
  let ledger = ledgers.get(ctx);
  if (!ledger) ledgers.set(ctx, (ledger = new Map()));
  return ledger;
}

const positionKey = (p: Point): string => `${p.lat.toFixed(3)},${p.lng.toFixed(3)}`;

/** Counts a position against the client's allowance; refuses once the client has used it up. */
export function countPosition(ctx: ServiceContext, request: FastifyRequest, p: Point): void {
  const ledger = ledgerOf(ctx);
  const client = clientKey(request.ip);
  const now = ctx.now();
  let asked = ledger.get(client);
  if (asked) {
    ledger.delete(client);
    for (const [key, at] of asked) if (now - at >= WINDOW_MS || at > now) asked.delete(key);
  } else {
    asked = new Map();
  }
  // Most recently seen last, so the first one is the one to let go.
  ledger.set(client, asked);
  if (ledger.size > CLIENTS_KEPT) ledger.delete(ledger.keys().next().value!);
  const key = positionKey(p);
  if (asked.has(key)) return;
  if (asked.size >= ctx.settings.positionPointsPerHour) refuse(TOO_MANY_POSITIONS);
  asked.set(key, now);
}

/** The position a list or a technician's page measures from, counted against the caller's allowance. */
export function askedPoint(ctx: ServiceContext, fields: Fields, request: FastifyRequest): Point {
  const p = pointOf(ctx, fields);
  countPosition(ctx, request, p);
  return p;
}
