// Timers owned by one page: all are cleared when it closes, so a late tick
// never runs against a page that is gone.

import type { PageTimers } from '../page';
import type { Report } from './guard';

export function createTimers(report: Report, route: string): { api: PageTimers; clearAll(): void } {
  type Handle = ReturnType<typeof setTimeout>;
  const handles = new Map<number, { handle: Handle; repeat: boolean }>();
  let nextId = 1;
  let closed = false;

  const run = (fn: () => void, where: string) => {
    try {
      const r = fn() as unknown;
      if (r && typeof (r as { then?: unknown }).then === 'function') {
        (r as Promise<unknown>).then(undefined, (err: unknown) => report(err, where));
      }
    } catch (err) {
      report(err, where);
    }
  };

  const api: PageTimers = {
    setTimeout(fn, ms) {
      const id = nextId++;
      if (closed) return id;
      // Looked up at call time so that fake timers installed by a test apply.
      const handle = globalThis.setTimeout(() => {
        handles.delete(id);
        run(fn, `${route} timer`);
      }, ms);
      handles.set(id, { handle, repeat: false });
      return id;
    },
    setInterval(fn, ms) {
      const id = nextId++;
      if (closed) return id;
      const handle = globalThis.setInterval(() => run(fn, `${route} interval`), ms);
      handles.set(id, { handle, repeat: true });
      return id;
    },
    clear(id) {
      const t = handles.get(id);
      if (!t) return;
      handles.delete(id);
      if (t.repeat) globalThis.clearInterval(t.handle);
      else globalThis.clearTimeout(t.handle);
    },
  };

  return {
    api,
    clearAll() {
      closed = true;
      for (const id of [...handles.keys()]) api.clear(id);
    },
  };
}
