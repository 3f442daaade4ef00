// Sign-in tokens: 32 random bytes handed to the client once; only their
// SHA-256 is stored, so a copy of the database signs nobody in. A token ends
// at its absolute lifetime (TOKEN_TTL_DAYS) or once unused for the idle
// lifetime (TOKEN_IDLE_DAYS), whichever comes first; signing out ends it at
// once, and a change of number ends every other sign-in of the account.

import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import type { Store } from '../db/store';
import type { SessionUser } from '../session';
import { deleteDeadTokens, deleteOtherTokens, deleteToken, dropExpiredTokens, insertToken, sessionByTokenHash, touchToken } from './queries';

export type { SessionUser };

const MAX_TOKEN_LENGTH = 128;
const DAY = 86400;
/** How stale a token's last use may be recorded: idle lifetimes are days, one write an hour per token is plenty. */
const USE_RECORDED_EVERY = 3600;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const idleSeconds = (ctx: ServiceContext): number => Math.round(ctx.settings.tokenIdleDays * DAY);

export async function issueToken(ctx: ServiceContext, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = seconds(ctx);
  // Every sign-in adds a token (the number-change screen signs in only to prove a code), so the dead ones go here.
  await dropExpiredTokens(ctx.store, userId, now, now - idleSeconds(ctx));
  await insertToken(ctx.store, { hash: hashToken(token), userId, createdAt: now, expiresAt: now + Math.round(ctx.settings.tokenTtlDays * DAY) });
  return token;
}

// Every signed-in call checks its token, so the sign-ins seen lately are kept
// (by hash, like the table) for a few seconds. Unknown tokens are never kept,
// so made-up ones cannot push out real ones.
//
// Several processes may serve one PostgreSQL database, and each keeps its
// own entries: a sign-out, a change of number, a closing or an approval made
// by one process would leave the others letting the old sign-in in, with the
// old number and type, for up to SESSION_TTL_MS. So whatever ends or changes
// a sign-in tells every process on the database (NOTIFY on SESSIONS_CHANNEL:
// one token's hash, or a user id for all of theirs), and each drops what it
// keeps; the process that made the change drops its own entries at once as
// well, because its notification comes back only after a round trip (or,
// inside a transaction, at the commit) and its next call must already see it.
// A read of the database that a drop overtook is not kept either: it may
// have seen the row from before the change. A process keeps nothing until it
// is listening, nor at all if it cannot listen. What no notification covers,
// a change written by hand or by a process of its own on SQLite (the admin
// command), or one sent while the listening connection was reconnecting, is
// still seen within SESSION_TTL_MS, and nothing grants access on the type
// alone.
interface Remembered {
  user: SessionUser;
  expiresAt: number;
  usedAt: number;
  checkedAt: number;
}

interface Kept {
  entries: Map<string, Remembered>;
  /** Resolves once the drops of other processes are heard. */
  listening: Promise<void>;
  heard: boolean;
  /** How many drops there have been: a read that one overtook is not kept. */
  drops: number;
}

const SESSION_TTL_MS = 5000;
const SESSIONS_KEPT = 2000;
const SESSIONS_CHANNEL = 'sessions';
const sessions = new WeakMap<Store, Kept>();

const userMessage = (userId: number): string => `user ${userId}`;
const tokenMessage = (hash: string): string => `token ${hash}`;

function drop(kept: Kept, message: string): void {
  kept.drops++;
  const [kind, key] = message.split(' ', 2);
  if (kind === 'token') {
    kept.entries.delete(key);
  } else if (kind === 'user') {
    const userId = Number(key);
    for (const [hash, r] of kept.entries) if (r.user.id === userId) kept.entries.delete(hash);
  }
}

/** What this process keeps for the store; the first call starts listening, once per store. */
function keptFor(ctx: ServiceContext): Kept {
  let kept = sessions.get(ctx.store);
  if (!kept) {
    const made: Kept = { entries: new Map(), listening: Promise.resolve(), heard: false, drops: 0 };
    made.listening = ctx.store
      .listen(SESSIONS_CHANNEL, (message) => drop(made, message))
      .then(
        () => {
          made.heard = true;
        },
        (err: unknown) => ctx.log.error('sign-in changes of other processes cannot be heard: every call reads its sign-in from the database', err),
      );
    sessions.set(ctx.store, made);
    kept = made;
  }
  return kept;
}

/** Drops what every process keeps of the user's sign-ins: after any change to their number, type or account. */
export async function forgetSessions(ctx: ServiceContext, userId: number): Promise<void> {
  drop(keptFor(ctx), userMessage(userId));
  await ctx.store.notify(SESSIONS_CHANNEL, userMessage(userId));
}

/** Ends one sign-in (the client signs out). */
export async function endSession(ctx: ServiceContext, session: string): Promise<void> {
  await deleteToken(ctx.store, session);
  drop(keptFor(ctx), tokenMessage(session));
  await ctx.store.notify(SESSIONS_CHANNEL, tokenMessage(session));
}

/** Ends every sign-in of the user but the one given (a change of number on that device). */
export async function endOtherSessions(ctx: ServiceContext, userId: number, keep: string | undefined): Promise<void> {
  await deleteOtherTokens(ctx.store, userId, keep ?? '');
  await forgetSessions(ctx, userId);
}

/** Deletes the tokens that have ended; returns how many. */
export function pruneTokens(ctx: ServiceContext): Promise<number> {
  const now = seconds(ctx);
  return deleteDeadTokens(ctx.store, now, now - idleSeconds(ctx));
}

/** Alive at `now`: before its end, and used within the idle lifetime. */
const alive = (ctx: ServiceContext, r: { expiresAt: number; usedAt: number }, now: number): boolean =>
  r.expiresAt > now && r.usedAt > now - idleSeconds(ctx);

export async function userForToken(ctx: ServiceContext, token: string): Promise<SessionUser | null> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const hash = hashToken(token);
  const kept = keptFor(ctx);
  await kept.listening;
  const drops = kept.drops;
  const nowMs = ctx.now();
  const now = seconds(ctx);
  let seen = kept.entries.get(hash);
  kept.entries.delete(hash);
  if (!seen || nowMs < seen.checkedAt || nowMs - seen.checkedAt >= SESSION_TTL_MS) {
    const row = await sessionByTokenHash(ctx.store, hash);
    if (!row) return null;
    seen = {
      user: { id: row.id, mobile: row.mobile, type: row.type, session: hash },
      expiresAt: row.expires_at,
      usedAt: row.used_at,
      checkedAt: nowMs,
    };
  }
  if (!alive(ctx, seen, now)) return null;
  if (now - seen.usedAt >= USE_RECORDED_EVERY) {
    await touchToken(ctx.store, hash, now);
    seen.usedAt = now;
  }
  if (kept.heard && kept.drops === drops) {
    // Most recently used last: the first entry is the one to let go.
    kept.entries.set(hash, seen);
    if (kept.entries.size > SESSIONS_KEPT) kept.entries.delete(kept.entries.keys().next().value!);
  }
  return { ...seen.user };
}
