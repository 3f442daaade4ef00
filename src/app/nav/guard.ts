// Hooks, ops, timers and navigations run guarded: a rejection with a
// RequestFailure is the request layer's business (it has told the user) and
// is swallowed; anything else goes to the error reporter and never takes the
// app down.

import { isRequestFailure } from '../../service/envelope';

export type Report = (err: unknown, where: string) => void;

export interface Guard {
  report: Report;
  /** Runs `fn` so that neither a throw nor a rejection escapes. */
  run<T>(where: string, fn: () => T): T | undefined;
}

const isThenable = (v: unknown): v is PromiseLike<unknown> => !!v && typeof (v as { then?: unknown }).then === 'function';

export function createGuard(onError: Report): Guard {
  const report: Report = (err, where) => {
    if (isRequestFailure(err)) return;
    try {
      onError(err, where);
    } catch {
      // An error reporter that fails must not take the app down either.
    }
  };

  function run<T>(where: string, fn: () => T): T | undefined {
    try {
      const result = fn();
      if (!isThenable(result)) return result;
      return (result as unknown as Promise<unknown>).then(
        (v) => v,
        (err: unknown) => {
          report(err, where);
          return undefined;
        },
      ) as T;
    } catch (err) {
      report(err, where);
      return undefined;
    }
  }

  return { report, run };
}
