// The calls that go around the request layer: a GET with only the sign-in
// token, and nothing ever shown to the user. The caller reads the envelope
// itself, whatever its code.

import { Endpoints } from '../../contract/endpoints';
import type { AnyEndpoint, ReplyOf } from '../../contract/endpoints';
import { parseEnvelope } from '../../contract/envelope';
import type { ApiEnvelope } from '../../contract/envelope';
import type { TechnicianProfile } from '../../contract/records/technician';
import type { UserRecord } from '../../contract/records/account';
import { RequestFailure } from './envelope';
import { readToken } from './token';
import type { Http, KeyValueStore } from '../platform/types';

export interface DirectDeps {
  http: Http;
  store: KeyValueStore;
  settings: { serviceOrigin: string; requestTimeout: number };
}

/**
 * The envelope of a direct call, whatever its code: `data` is the entry's
 * reply only when `code` is 1 (a refusal or a 401 carries null or nothing).
 */
export type DirectEnvelope<T> = ApiEnvelope<T | null | undefined>;

/**
 * Resolves with the reply's envelope, whatever its code; rejects with a
 * RequestFailure (no toast) when no reply comes or the body is no envelope.
 */
export async function directGet<E extends AnyEndpoint>(deps: DirectDeps, path: E): Promise<DirectEnvelope<ReplyOf<E>>> {
  const url = deps.settings.serviceOrigin + path;
  let status: number;
  let body: string;
  try {
    const reply = await deps.http.request({
      method: 'GET',
      url,
      headers: { token: readToken(deps.store) },
      timeoutMs: deps.settings.requestTimeout,
    });
    status = reply.status;
    body = reply.body;
  } catch (transportError) {
    throw new RequestFailure({ kind: 'transport', url, transportError });
  }
  const envelope = parseEnvelope(body);
  if (!envelope) throw new RequestFailure({ kind: 'not-envelope', url, status, body });
  return envelope as DirectEnvelope<ReplyOf<E>>;
}

/** "/api/user/userInfo": the start-up screen reads `data.type`. */
export function getUserInfo(deps: DirectDeps): Promise<DirectEnvelope<UserRecord>> {
  return directGet(deps, Endpoints.user);
}

/** "/api/user/userTechnicianInfo": start-up, the home and my tabs' technician entries, the dashboard. */
export function getTechnicianInfo(deps: DirectDeps): Promise<DirectEnvelope<TechnicianProfile>> {
  return directGet(deps, Endpoints.jsapi.jieguo);
}
