// The app's key-value store on top of a Web Storage area. App keys live under
// their own prefix so that the app's clear-all never touches what the
// platform keeps beside them (the privacy acceptance, for one) or what other
// code on the same origin stores.

import type { KeyValueStore, PrivacyMemory } from '../types';

/** The Storage methods the store needs; localStorage has them, so does the in-memory area of the fakes. */
export interface StorageArea {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const APP_PREFIX = 'qv:';
/** Outside APP_PREFIX on purpose: the app's clear-all must not reach it. */
export const PRIVACY_KEY = 'qv-platform:privacy-accepted';

export function createPrefixedStore(area: StorageArea, prefix: string = APP_PREFIX): KeyValueStore {
  const ownKeys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < area.length; i++) {
      const k = area.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
    return out;
  };
  return {
    get<T = unknown>(key: string): T | undefined {
      let raw: string | null;
      try {
        raw = area.getItem(prefix + key);
      } catch {
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // A value someone else wrote, or a damaged one, reads as absent rather than crashing the reader.
        return undefined;
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        area.removeItem(prefix + key);
        return;
      }
      area.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key: string): void {
      area.removeItem(prefix + key);
    },
    clear(): void {
      for (const k of ownKeys()) area.removeItem(k);
    },
    keys(): string[] {
      return ownKeys().map((k) => k.slice(prefix.length));
    },
  };
}

export function createStoredPrivacy(area: StorageArea, key: string = PRIVACY_KEY): PrivacyMemory {
  return {
    accepted(): boolean {
      try {
        return area.getItem(key) === '1';
      } catch {
        return false;
      }
    },
    remember(): void {
      area.setItem(key, '1');
    },
  };
}

/** A Storage area in memory: the store's fallback where localStorage is unavailable (private mode, blocked cookies). */
export class MemoryStorage implements StorageArea {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** localStorage when the browser lets the page use it, else memory for this visit. */
export function browserStorageArea(): StorageArea {
  try {
    const ls = window.localStorage;
    const probe = `${APP_PREFIX}__probe__`;
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    return new MemoryStorage();
  }
}
