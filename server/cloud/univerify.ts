// One-tap login tokens. In the browser there is no carrier to vouch for the
// phone's number, so the demo's authorisation page asks the service to issue a
// pair (access_token, openid) for the demo number; `getPhoneNumber` redeems the
// pair for that number exactly once. Pairs live in memory only: they last a
// few minutes, and a restart simply asks the user to tap again.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface OneTapGrant {
  access_token: string;
  openid: string;
}

export interface UniverifyStore {
  /** Issues a fresh pair that stands for `mobile`. */
  issue(mobile: string): OneTapGrant;
  /** The number the pair stands for, once; null for an unknown, used or expired pair. */
  redeem(accessToken: string, openid: string): string | null;
}

export interface UniverifyOptions {
  ttlMs?: number;
  maxPending?: number;
  now?: () => number;
}

interface Pending {
  tokenHash: Buffer;
  mobile: string;
  expiresAt: number;
}

const hash = (s: string) => createHash('sha256').update(s).digest();

export function createUniverifyStore(options: UniverifyOptions = {}): UniverifyStore {
  const ttlMs = options.ttlMs ?? 5 * 60_000;
  const maxPending = options.maxPending ?? 10_000;
  const now = options.now ?? Date.now;
  // Keyed by openid; Map order is issue order, so the oldest go first.
  const pending = new Map<string, Pending>();

  function sweep(): void {
    const t = now();
    for (const [openid, p] of pending) if (p.expiresAt <= t) pending.delete(openid);
    while (pending.size >= maxPending) {
      const oldest = pending.keys().next().value;
      if (oldest === undefined) break;
      pending.delete(oldest);
    }
  }

  return {
    issue(mobile) {
      sweep();
      const grant = { access_token: randomBytes(24).toString('hex'), openid: randomBytes(12).toString('hex') };
      pending.set(grant.openid, { tokenHash: hash(grant.access_token), mobile, expiresAt: now() + ttlMs });
      return grant;
    },
    redeem(accessToken, openid) {
      if (typeof accessToken !== 'string' || typeof openid !== 'string' || !accessToken || !openid) return null;
      const p = pending.get(openid);
      if (!p) return null;
      if (p.expiresAt <= now()) {
        pending.delete(openid);
        return null;
      }
      if (!timingSafeEqual(p.tokenHash, hash(accessToken))) return null;
      pending.delete(openid);
      return p.mobile;
    },
  };
}

const stores = new WeakMap<object, UniverifyStore>();

/** The one store of pending pairs for a running service (keyed by its context). */
export function univerifyFor(owner: object): UniverifyStore {
  let store = stores.get(owner);
  if (!store) stores.set(owner, (store = createUniverifyStore()));
  return store;
}
