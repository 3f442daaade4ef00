// The request layer: every screen's call to the service goes through here, and
// every failure is told to the user here, once. Callers write their
// continuation for success only.

import { encodeForm } from '../../contract/form';
import type { FormFields } from '../../contract/form';
import type { ApiEnvelope } from '../../contract/envelope';
import type { AnyEndpoint, FieldsOf, ReplyOf } from '../../contract/endpoints';
import { receiveEnvelope } from './envelope';
import { readToken } from './token';
import type { Http, KeyValueStore, Notices } from '../platform/types';

export { RequestFailure, isRequestFailure } from './envelope';

/** A call as the wire sees it: any path, any fields. */
export interface RequestOptions {
  /** The endpoint path. */
  url: string;
  /** No screen asks for anything but POST. */
  method?: 'POST' | 'GET';
  data?: FormFields;
}

/** A call of one entry of the table: `data` is required when the entry has a required field. */
export type EndpointCall<E extends AnyEndpoint> = { url: E; method?: 'POST' | 'GET' } & (Record<never, never> extends FieldsOf<E>
  ? { data?: FieldsOf<E> }
  : { data: FieldsOf<E> });

/** Resolves with the envelope, its `data` typed by the entry, when `code` is 1; otherwise rejects after the user has been told. */
export type HttpCall = <E extends AnyEndpoint>(options: EndpointCall<E>) => Promise<ApiEnvelope<ReplyOf<E>>>;

export interface RequestDeps {
  http: Http;
  store: KeyValueStore;
  notices: Notices;
  settings: { baseUrl: string; whatType: string; requestTimeout: number };
}

export function createMyRequest(deps: RequestDeps): HttpCall {
  return (options) => myRequest(deps, options as RequestOptions) as Promise<ApiEnvelope<never>>;
}

export async function myRequest(deps: RequestDeps, options: RequestOptions): Promise<ApiEnvelope> {
  const { http, store, notices, settings } = deps;
  const method = options.method ?? 'POST';
  const form = encodeForm(options.data ?? {});
  let url = settings.baseUrl + options.url;
  if (method === 'GET' && form) url += (url.includes('?') ? '&' : '?') + form;
  const headers: Record<string, string> = {
    token: readToken(store),
    terminal: settings.whatType,
    'Content-Type': 'application/x-www-form-urlencoded',
  };

  return receiveEnvelope(notices, url, () =>
    http.request({ method, url, headers, body: method === 'POST' ? form : undefined, timeoutMs: settings.requestTimeout }),
  );
}
