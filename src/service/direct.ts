// The calls that go around the request layer: a GET with only the sign-in
// token, and nothing ever shown to the user. The caller reads the envelope
// itself, whatever its code.

import { DirectPaths } from './endpoints';
import { RequestFailure, parseEnvelope } from './envelope';
import { storedToken } from './request';
import type { ApiEnvelope } from './envelope';
import type { Http, KeyValueStore } from '../platform/types';
import type { Settings } from '../app/settings';

export interface DirectDeps {
  http: Http;
  store: KeyValueStore;
  settings: Pick<Settings, 'serviceOrigin' | 'requestTimeout'>;
}

/**
 * Resolves with the reply's envelope, whatever its code; rejects with a
 * RequestFailure (no toast) when no reply comes or the body is no envelope.
 */
export async function directGet<T = any>(deps: DirectDeps, path: string): Promise<ApiEnvelope<T>> {
  const url = deps.settings.serviceOrigin + path;
  let status: number;
  let body: string;
  try {
    const reply = await deps.http.request({
      method: 'GET',
      url,
      headers: { token: storedToken(deps.store) },
      timeoutMs: deps.settings.requestTimeout,
    });
    status = reply.status;
    body = reply.body;
  } catch (transportError) {
    throw new RequestFailure({ kind: 'transport', url, transportError });
  }
  const envelope = parseEnvelope(body);
  if (!envelope) throw new RequestFailure({ kind: 'not-envelope', url, status, body });
  return envelope as ApiEnvelope<T>;
}

/** "/api/user/userInfo": the start-up screen reads `data.type`. */
export function getUserInfo<T = any>(deps: DirectDeps): Promise<ApiEnvelope<T>> {
  return directGet<T>(deps, DirectPaths.userInfo);
}

/** "/api/user/userTechnicianInfo": start-up, the home and my tabs' technician entries, the dashboard. */
export function getTechnicianInfo<T = any>(deps: DirectDeps): Promise<ApiEnvelope<T>> {
  return directGet<T>(deps, DirectPaths.technicianInfo);
}
