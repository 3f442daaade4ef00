// Sign-in tokens: 32 random bytes handed to the client once; only their
// SHA-256 is stored, so a copy of the database signs nobody in.

import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { seconds } from '../context';

export interface SessionUser {
  id: number;
  mobile: string;
  type: number;
}

const MAX_TOKEN_LENGTH = 128;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = seconds(ctx);
  // Every sign-in adds a token (the number-change screen signs in only to prove a code), so the dead ones go here.
  ctx.store.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', [userId, now]);
  ctx.store.run('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    userId,
    now,
    now + Math.round(ctx.settings.tokenTtlDays * 86400),
  ]);
  return token;
}

export function userForToken(ctx: ServiceContext, token: string): SessionUser | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const row = ctx.store.get<SessionUser & { expires_at: number }>(
    `SELECT u.id, u.mobile, u.type, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
    [hashToken(token)],
  );
  if (!row || row.expires_at <= seconds(ctx)) return null;
  return { id: row.id, mobile: row.mobile, type: row.type };
}

/** For the socket: does this token sign in exactly this user? */
export function tokenBelongsTo(ctx: ServiceContext, userId: number, token: string): boolean {
  const user = userForToken(ctx, token);
  return user !== null && user.id === userId;
}
