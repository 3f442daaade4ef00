// Where the new-order socket is, found at run time: the serving origin answers
// `/runtime-settings.json` with the socket's address, so the socket can run on
// any port (a journey picks a free one) or move behind a proxy without a new
// build. While that answer cannot be had (the service is restarting), the last
// address it gave is used, and before any answer the built-in setting.
//
// The connection carries the sign-in token in its query: the identification
// text only names a user id, and the service admits a connection only when
// the token belongs to that user.

import { RUNTIME_SETTINGS_PATH } from '../../../../contract/runtime-settings';
import type { RuntimeSettings } from '../../../../contract/runtime-settings';
import { readToken } from '../../../service/token';
import type { Settings } from '../../../app/settings';
import type { Http, KeyValueStore } from '../../../platform/types';

export { RUNTIME_SETTINGS_PATH };

const SOCKET_ADDRESS = /^wss?:\/\/[^\s]+$/i;

/** The socket address of a runtime-settings body, or null when it holds none. */
export function readSocketUrl(body: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  const url = typeof parsed === 'object' && parsed !== null ? (parsed as Partial<Record<keyof RuntimeSettings, unknown>>).socketUrl : undefined;
  return typeof url === 'string' && SOCKET_ADDRESS.test(url) ? url : null;
}

/** The address with the sign-in token added to its query. */
export function withToken(url: string, token: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}token=${encodeURIComponent(token)}`;
}

export interface SocketAddressDeps {
  http: Http;
  store: KeyValueStore;
  settings: Pick<Settings, 'serviceOrigin' | 'socketUrl' | 'requestTimeout'>;
}

/** A look-up to call before every connection attempt. */
export function socketAddressLookup(deps: SocketAddressDeps): () => Promise<string> {
  let known = deps.settings.socketUrl;
  return async () => {
    try {
      const reply = await deps.http.request({
        method: 'GET',
        url: deps.settings.serviceOrigin + RUNTIME_SETTINGS_PATH,
        headers: {},
        timeoutMs: deps.settings.requestTimeout,
      });
      const url = reply.status === 200 ? readSocketUrl(reply.body) : null;
      if (url) known = url;
    } catch {
      // No answer: the last address known.
    }
    return withToken(known, readToken(deps.store));
  };
}
