// The sign-in token as every call sends it in its "token" header.

import type { KeyValueStore } from '../platform/types';

export const TOKEN_KEY = 'token';

/**
 * The stored token, or "" when none is stored. A token stored as a number by
 * an older writer is still the user's token; anything else, and a store that
 * cannot be read, is no token.
 */
export function readToken(store: KeyValueStore): string {
  let v: unknown;
  try {
    v = store.get(TOKEN_KEY);
  } catch {
    return '';
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
