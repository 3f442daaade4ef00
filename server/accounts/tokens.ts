// Sign-in tokens: 32 random bytes handed to the client once; only their
// SHA-256 is stored, so a copy of the database signs nobody in.

import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';
import type { Store } from '../db/store';
import type { SessionUser } from '../session';
import { dropExpiredTokens, insertToken, sessionByTokenHash } from './queries';

export type { SessionUser };

const MAX_TOKEN_LENGTH = 128;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = seconds(ctx);
  // Every sign-in adds a token (the number-change screen signs in only to prove a code), so the dead ones go here.
  dropExpiredTokens(ctx.store, userId, now);
  insertToken(ctx.store, { hash: hashToken(token), userId, createdAt: now, expiresAt: now + Math.round(ctx.settings.tokenTtlDays * 86400) });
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

export function userForToken(ctx: ServiceContext, token: string): SessionUser | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const hash = hashToken(token);
  const kept = sessionsOf(ctx.store);
  const nowMs = ctx.now();
  const seen = kept.get(hash);
  if (seen && nowMs >= seen.checkedAt && nowMs - seen.checkedAt < SESSION_TTL_MS) {
    if (seen.expiresAt <= seconds(ctx)) {
      kept.delete(hash);
      return null;
    }
    // Most recently used last: the first entry is the one to let go.
    kept.delete(hash);
    kept.set(hash, seen);
    return { ...seen.user };
  }
  const row = sessionByTokenHash(ctx.store, hash);
  kept.delete(hash);
  if (!row || row.expires_at <= seconds(ctx)) return null;
  const user = { id: row.id, mobile: row.mobile, type: row.type };
  kept.set(hash, { user, expiresAt: row.expires_at, checkedAt: nowMs });
  if (kept.size > SESSIONS_KEPT) kept.delete(kept.keys().next().value!);
  return { ...user };
}
