// A scripted asynchronous operation: tests say how the next calls end, every
// call is recorded, and a call left pending can be settled by hand later.
// Unscripted calls stay pending: nothing happens that a test did not ask for.

export type Outcome<T> = { kind: 'resolve'; value: T; delayMs?: number } | { kind: 'reject'; error: unknown; delayMs?: number } | { kind: 'pending' };

export interface ScriptOptions {
  /** Use this outcome for the next call only (queued before the standing one). */
  once?: boolean;
  /** Settle this many milliseconds after the call (honours fake timers). */
  delayMs?: number;
}

export interface ScriptedCall<A, T> {
  readonly args: A;
  /** What the call was told apart by in a KeyedScripted (a function name, say). */
  readonly key?: string;
  /** True once the call has resolved or rejected. */
  readonly settled: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class Scripted<A, T> {
  readonly calls: ScriptedCall<A, T>[] = [];
  private standing: Outcome<T> = { kind: 'pending' };
  private readonly queue: Outcome<T>[] = [];

  resolveWith(value: T, options: ScriptOptions = {}): this {
    return this.script({ kind: 'resolve', value, delayMs: options.delayMs }, options);
  }

  rejectWith(error: unknown, options: ScriptOptions = {}): this {
    return this.script({ kind: 'reject', error, delayMs: options.delayMs }, options);
  }

  /** Calls stay pending until a test settles them through `calls`. */
  hold(options: ScriptOptions = {}): this {
    return this.script({ kind: 'pending' }, options);
  }

  script(outcome: Outcome<T>, options: ScriptOptions = {}): this {
    if (options.once) this.queue.push(outcome);
    else this.standing = outcome;
    return this;
  }

  get last(): ScriptedCall<A, T> | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** The calls not yet settled, oldest first. */
  pending(): ScriptedCall<A, T>[] {
    return this.calls.filter((c) => !c.settled);
  }

  invoke(args: A, key?: string): Promise<T> {
    const outcome = this.queue.length ? (this.queue.shift() as Outcome<T>) : this.standing;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const call: ScriptedCall<A, T> = {
        args,
        key,
        get settled() {
          return settled;
        },
        resolve(value: T) {
          if (settled) return;
          settled = true;
          resolve(value);
        },
        reject(error: unknown) {
          if (settled) return;
          settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
      if (outcome.kind === 'pending') return;
      const settle = () => (outcome.kind === 'resolve' ? call.resolve(outcome.value) : call.reject(outcome.error));
      if (outcome.delayMs && outcome.delayMs > 0) setTimeout(settle, outcome.delayMs);
      else settle();
    });
  }

  reset(): void {
    this.calls.length = 0;
    this.queue.length = 0;
    this.standing = { kind: 'pending' };
  }
}

/** Several scripted operations told apart by a key (a path, a function name). */
export class KeyedScripted<A, T> {
  private readonly byKey = new Map<string, Scripted<A, T>>();
  readonly calls: ScriptedCall<A, T>[] = [];

  for(key: string): Scripted<A, T> {
    let s = this.byKey.get(key);
    if (!s) {
      s = new Scripted<A, T>();
      this.byKey.set(key, s);
    }
    return s;
  }

  invoke(key: string, args: A): Promise<T> {
    const s = this.for(key);
    const p = s.invoke(args, key);
    this.calls.push(s.last as ScriptedCall<A, T>);
    return p;
  }

  reset(): void {
    this.byKey.clear();
    this.calls.length = 0;
  }
}

/** Lets queued promise callbacks run; enough for chains of awaits under fake timers. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
