// The request layer: every screen's call to the service goes through here, and
// every failure is told to the user here, once. Callers write their
// continuation for success only.

import { encodeForm } from './form';
import { receiveEnvelope } from './envelope';
import type { ApiEnvelope } from './envelope';
import type { FormFields } from './form';
import type { Http, KeyValueStore, Notices } from '../platform/types';
import type { Settings } from '../app/settings';

export { RequestFailure, isRequestFailure } from './envelope';
export type { ApiEnvelope } from './envelope';

export interface RequestOptions {
  /** The endpoint path, from Endpoints. */
  url: string;
  /** No screen asks for anything but POST. */
  method?: 'POST' | 'GET';
  data?: FormFields;
}

export interface RequestDeps {
  http: Http;
  store: KeyValueStore;
  notices: Notices;
  settings: Pick<Settings, 'baseUrl' | 'whatType' | 'requestTimeout'>;
}

export type MyRequest = <T = any>(options: RequestOptions) => Promise<ApiEnvelope<T>>;

/** The stored sign-in token as header text; "" when none is stored. */
export function storedToken(store: KeyValueStore): string {
  const token = store.get<unknown>('token');
  if (typeof token === 'string') return token;
  if (typeof token === 'number') return String(token);
  return '';
}

export function createMyRequest(deps: RequestDeps): MyRequest {
  return (options) => myRequest(deps, options);
}

export async function myRequest<T = any>(deps: RequestDeps, options: RequestOptions): Promise<ApiEnvelope<T>> {
  const { http, store, notices, settings } = deps;
  const method = options.method ?? 'POST';
  const form = encodeForm(options.data ?? {});
  let url = settings.baseUrl + options.url;
  if (method === 'GET' && form) url += (url.includes('?') ? '&' : '?') + form;
  const headers: Record<string, string> = {
    token: storedToken(store),
    terminal: settings.whatType,
    'Content-Type': 'application/x-www-form-urlencoded',
  };

  const envelope = await receiveEnvelope(notices, url, () =>
    http.request({ method, url, headers, body: method === 'POST' ? form : undefined, timeoutMs: settings.requestTimeout }),
  );
  return envelope as ApiEnvelope<T>;
}
