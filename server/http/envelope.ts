// Every reply of the API is this envelope. A handler either returns its data
// (code 1) or throws a Refusal (../refusal.ts) whose message the user can act
// on (code 0); a missing or expired sign-in is Unauthorised (code 401).

import { CODE_OK, CODE_REFUSED, CODE_SIGNED_OUT } from '../../contract/envelope';
import type { ApiEnvelope } from '../../contract/envelope';

export const ok = <T>(data: T, msg = '成功'): ApiEnvelope<T> => ({ code: CODE_OK, msg, data });
export const refused = (msg: string): ApiEnvelope<null> => ({ code: CODE_REFUSED, msg, data: null });
export const unauthorised = (): ApiEnvelope<null> => ({ code: CODE_SIGNED_OUT, msg: '请先登录', data: null });

/** A handler's way to answer with a message of its own. */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export class Unauthorised extends Error {}
