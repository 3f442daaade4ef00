// The app-wide named event channel. A screen hands a result to the screen
// beneath it before going back ("details", "toChild"): whoever is subscribed
// at the moment of the emit receives it, in subscription order. A subscriber
// that throws must not keep the others from hearing the event, so each one
// runs guarded.

export type EventHandler<T = unknown> = (payload: T) => void;

export interface EventChannel {
  /** Subscribes; the returned function ends the subscription. */
  on<T = unknown>(name: string, handler: EventHandler<T>): () => void;
  /** Ends one subscription, or every subscription to `name` when no handler is given. */
  off(name: string, handler?: EventHandler<never>): void;
  emit(name: string, payload?: unknown): void;
}

export interface AppEvents extends EventChannel {
  /** Number of live subscriptions to `name` (the shell and tests look at it). */
  count(name: string): number;
}

export function createEventChannel(onError: (err: unknown, where: string) => void = defaultReport): AppEvents {
  const handlers = new Map<string, EventHandler<never>[]>();

  const off = (name: string, handler?: EventHandler<never>): void => {
    const list = handlers.get(name);
    if (!list) return;
    if (!handler) {
      handlers.delete(name);
      return;
    }
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) handlers.delete(name);
  };

  return {
    on<T>(name: string, handler: EventHandler<T>) {
      const h = handler as EventHandler<never>;
      const list = handlers.get(name) ?? [];
      list.push(h);
      handlers.set(name, list);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        off(name, h);
      };
    },
    off,
    emit(name: string, payload?: unknown) {
      // A snapshot: a handler that subscribes or unsubscribes while the event
      // is delivered changes who hears the next one, not this one.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          (h as EventHandler<unknown>)(payload);
        } catch (err) {
          onError(err, `event ${name}`);
        }
      }
    },
    count(name: string) {
      return handlers.get(name)?.length ?? 0;
    },
  };
}

/**
 * A view of the channel whose subscriptions all end together, when the page
 * that made them closes.
 */
export function scopedChannel(channel: EventChannel): { channel: EventChannel; end(): void } {
  interface Sub {
    name: string;
    handler: EventHandler<never>;
    stop: () => void;
  }
  const subs = new Set<Sub>();
  let ended = false;
  const drop = (sub: Sub) => {
    subs.delete(sub);
    sub.stop();
  };
  const scoped: EventChannel = {
    on<T>(name: string, handler: EventHandler<T>) {
      if (ended) return () => {};
      const sub: Sub = { name, handler: handler as EventHandler<never>, stop: channel.on(name, handler) };
      subs.add(sub);
      return () => drop(sub);
    },
    // Only this page's own subscriptions: one page must never silence another.
    off(name, handler) {
      for (const sub of [...subs]) {
        if (sub.name === name && (!handler || sub.handler === handler)) drop(sub);
      }
    },
    emit(name, payload) {
      channel.emit(name, payload);
    },
  };
  return {
    channel: scoped,
    end() {
      ended = true;
      for (const sub of [...subs]) drop(sub);
    },
  };
}

function defaultReport(err: unknown, where: string): void {
  console.error(`[events] ${where}:`, err);
}
