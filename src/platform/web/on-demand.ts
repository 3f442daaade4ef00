// A service whose module is fetched the first time it is used, so that what
// the first screen does not need is not part of the first screen. Calls made
// before the module is in run once it is, in the order they were made; a
// fetch that fails (no network) is tried again at the next call, and the
// calls made meanwhile wait for it.

export interface OnDemand<T> {
  /** Runs `use` on the service now when it is in, otherwise once it is. */
  fire(use: (service: T) => void): void;
  /** The same, for a call whose result the caller waits for. */
  call<R>(use: (service: T) => R | Promise<R>): Promise<R>;
  /** Starts fetching it without using it (when the app has a moment). */
  preload(): void;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let service: T | undefined;
  let loading: Promise<void> | undefined;
  const waiting: ((service: T) => void)[] = [];

  function start(): void {
    loading ??= load().then(
      (s) => {
        service = s;
        for (const use of waiting.splice(0)) use(s);
      },
      () => {
        loading = undefined;
      },
    );
  }

  function fire(use: (service: T) => void): void {
    if (service !== undefined) {
      use(service);
      return;
    }
    waiting.push(use);
    start();
  }

  return {
    fire,
    call<R>(use: (service: T) => R | Promise<R>) {
      return new Promise<R>((resolve, reject) => {
        fire((s) => {
          try {
            Promise.resolve(use(s)).then(resolve, reject);
          } catch (err) {
            reject(err);
          }
        });
      });
    },
    preload: start,
  };
}
