// How a reply is judged and told to the user. One rule for the request layer
// and the upload: only the number 1 is success.

import { CODE_OK, CODE_REFUSED, CODE_SIGNED_OUT, parseEnvelope } from '../../contract/envelope';
import type { ApiEnvelope } from '../../contract/envelope';
import type { HttpResponse, Notices } from '../platform/types';

export const NETWORK_TOAST = '请检查网络链接';
export const SIGNED_OUT_TOAST = '还未登陆或登录信息失效';
/** A code-0 message the service uses when it has nothing to tell the user. */
export const SILENT_MSG = '失败';

export type FailureKind = 'transport' | 'envelope' | 'not-envelope';

/**
 * A call that did not succeed, after the user has been told (or deliberately
 * not). Screens never handle it; the navigator swallows it, so a page's
 * continuation simply does not run.
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** The failing envelope, when the reply was one. */
  readonly envelope?: ApiEnvelope;
  /** The transport error, when no reply came. */
  readonly transportError?: unknown;
  /** HTTP status and body of a reply that came. */
  readonly status?: number;
  readonly body?: string;
  /** The toast shown for it, if any. */
  readonly toast?: string;

  constructor(init: {
    kind: FailureKind;
    url: string;
    envelope?: ApiEnvelope;
    transportError?: unknown;
    status?: number;
    body?: string;
    toast?: string;
  }) {
    super(RequestFailure.describe(init));
    this.name = 'RequestFailure';
    this.kind = init.kind;
    this.envelope = init.envelope;
    this.transportError = init.transportError;
    this.status = init.status;
    this.body = init.body;
    this.toast = init.toast;
  }

  private static describe(init: { kind: FailureKind; url: string; envelope?: ApiEnvelope; status?: number }): string {
    if (init.kind === 'transport') return `no reply from ${init.url}`;
    if (init.kind === 'not-envelope') return `reply from ${init.url} is not an envelope (HTTP ${init.status})`;
    return `${init.url} answered code ${init.envelope?.code}`;
  }
}

export function isRequestFailure(err: unknown): err is RequestFailure {
  return err instanceof RequestFailure;
}

/**
 * The toast that a failing envelope earns, or none: a code-0 message unless it
 * is "失败", and the signed-out notice for 401. A message that is not text
 * (the service's own fault) is shown as text when it has any, never as "null".
 */
export function failureToast(envelope: ApiEnvelope): string | undefined {
  if (envelope.code === CODE_SIGNED_OUT) return SIGNED_OUT_TOAST;
  if (envelope.code !== CODE_REFUSED) return undefined;
  const msg = envelope.msg as unknown;
  const text = typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
  if (text === '' || text === SILENT_MSG) return undefined;
  return text;
}

/**
 * Waits for the reply of `send` and judges it: resolves with the envelope when
 * `accepted` says so (by default, code 1). Every other outcome is told to the
 * user here, once, and rejects with a RequestFailure. A failure that earns no
 * toast takes down the caller's loading indicator instead, as no toast is
 * coming to replace it.
 */
export async function receiveEnvelope(
  notices: Pick<Notices, 'toast' | 'hideLoading'>,
  url: string,
  send: () => Promise<HttpResponse>,
  accepted: (envelope: ApiEnvelope) => boolean = (envelope) => envelope.code === CODE_OK,
): Promise<ApiEnvelope> {
  let status: number;
  let body: string;
  try {
    ({ status, body } = await send());
  } catch (transportError) {
    notices.toast({ title: NETWORK_TOAST, icon: 'none' });
    throw new RequestFailure({ kind: 'transport', url, transportError, toast: NETWORK_TOAST });
  }

  const envelope = parseEnvelope(body);
  if (!envelope) {
    notices.hideLoading();
    throw new RequestFailure({ kind: 'not-envelope', url, status, body });
  }
  if (accepted(envelope)) return envelope;

  const toast = failureToast(envelope);
  if (toast !== undefined) notices.toast({ title: toast, icon: 'none' });
  else notices.hideLoading();
  throw new RequestFailure({ kind: 'envelope', url, envelope, status, body, toast });
}
