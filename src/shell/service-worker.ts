// Registers the service worker the build writes (scripts/service-worker.ts),
// which lets the app start without network and be installed. Asked for once
// the first screen is up, so that its precaching never competes with it. A
// browser without service workers, or a failed registration, leaves the app
// as it is: online it works the same.

/** The part of `navigator` this needs (a fake stands in for it in tests). */
export interface WorkerHost {
  serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
}

export const WORKER_FILE = 'sw.js';

export function registerServiceWorker(host: WorkerHost, base: string): Promise<boolean> {
  const workers = host.serviceWorker;
  if (!workers) return Promise.resolve(false);
  return workers.register(`${base}${WORKER_FILE}`, { scope: base }).then(
    () => true,
    () => false,
  );
}
