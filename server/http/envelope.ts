// Every reply of the API is this envelope. A handler either returns its data
// (code 1) or throws a Refusal whose message the user can act on (code 0);
// a missing or expired sign-in throws Unauthorised (code 401).

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: 1, msg, data });
export const refused = (msg: string): Envelope<null> => ({ code: 0, msg, data: null });
export const unauthorised = (): Envelope<null> => ({ code: 401, msg: '请先登录', data: null });

/** A handler's way to answer with a message of its own. */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export class Refusal extends Error {}
export class Unauthorised extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}
