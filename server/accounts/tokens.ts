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

export function issueToken(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = seconds(ctx);
  // Every sign-in adds a token (the number-change screen signs in only to prove a code), so the dead ones go here.
  dropExpiredTokens(ctx.store, userId, now, now - idleSeconds(ctx));
  insertToken(ctx.store, { hash: hashToken(token), userId, createdAt: now, expiresAt: now + Math.round(ctx.settings.tokenTtlDays * DAY) });
  return token;
}

// Every signed-in call checks its token, so the sign-ins seen lately are kept
// (by hash, like the table) for a few seconds. What this process changes
// about a user (the number, the account itself) forgets that user's entries
// at once; the only change another process makes (the admin's approval,
// which sets the user type) is seen within SESSION_TTL_MS, and nothing
// grants access on the type alone. Unknown tokens are never kept, so made-up
// ones cannot push out real ones.
interface Remembered {
  user: SessionUser;
  expiresAt: number;
  usedAt: number;
  checkedAt: number;
}

const SESSION_TTL_MS = 5000;
const SESSIONS_KEPT = 2000;
const sessions = new WeakMap<Store, Map<string, Remembered>>();

function sessionsOf(store: Store): Map<string, Remembered> {
  let kept = sessions.get(store);
  if (!kept) {
    kept = new Map();
    sessions.set(store, kept);
  }
  return kept;
}

/** After a change to a user's number or account: their next call reads the database again. */
export function forgetSessions(ctx: ServiceContext, userId: number): void {
  const kept = sessionsOf(ctx.store);
  for (const [hash, r] of kept) if (r.user.id === userId) kept.delete(hash);
}

/** Ends one sign-in (the client signs out). */
export function endSession(ctx: ServiceContext, session: string): void {
  deleteToken(ctx.store, session);
  sessionsOf(ctx.store).delete(session);
}

/** Ends every sign-in of the user but the one given (a change of number on that device). */
export function endOtherSessions(ctx: ServiceContext, userId: number, keep: string | undefined): void {
  deleteOtherTokens(ctx.store, userId, keep ?? '');
  forgetSessions(ctx, userId);
}

/** Deletes the tokens that have ended; returns how many. */
export function pruneTokens(ctx: ServiceContext): number {
  const now = seconds(ctx);
  return deleteDeadTokens(ctx.store, now, now - idleSeconds(ctx));
}

/** Alive at `now`: before its end, and used within the idle lifetime. */
const alive = (ctx: ServiceContext, r: { expiresAt: number; usedAt: number }, now: number): boolean =>
  r.expiresAt > now && r.usedAt > now - idleSeconds(ctx);

export function userForToken(ctx: ServiceContext, token: string): SessionUser | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const hash = hashToken(token);
  const kept = sessionsOf(ctx.store);
  const nowMs = ctx.now();
  const now = seconds(ctx);
  let seen = kept.get(hash);
  kept.delete(hash);
  if (!seen || nowMs < seen.checkedAt || nowMs - seen.checkedAt >= SESSION_TTL_MS) {
    const row = sessionByTokenHash(ctx.store, hash);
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
    touchToken(ctx.store, hash, now);
    seen.usedAt = now;
  }
  // Most recently used last: the first entry is the one to let go.
  kept.set(hash, seen);
  if (kept.size > SESSIONS_KEPT) kept.delete(kept.keys().next().value!);
  return { ...seen.user };
}
