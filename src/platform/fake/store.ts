// The app's store in memory, with the browser store's own semantics (JSON
// values under the app prefix, clear-all sparing the platform's keys), so a
// test sees what a phone would.

import { APP_PREFIX, MemoryStorage, createPrefixedStore, createStoredPrivacy } from '../web/store';
import type { KeyValueStore, PrivacyMemory } from '../types';

export class FakeStore implements KeyValueStore {
  private readonly inner: KeyValueStore;

  /** The storage area under the store, shared with the fake privacy memory. */
  constructor(readonly area: MemoryStorage = new MemoryStorage()) {
    this.inner = createPrefixedStore(area, APP_PREFIX);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.inner.get<T>(key);
  }
  set(key: string, value: unknown): void {
    this.inner.set(key, value);
  }
  remove(key: string): void {
    this.inner.remove(key);
  }
  clear(): void {
    this.inner.clear();
  }
  keys(): string[] {
    return this.inner.keys();
  }

  // --- for tests ---

  /** Plants a stored text as it stands (a damaged, non-JSON record, say). */
  setRaw(key: string, text: string): void {
    this.area.setItem(APP_PREFIX + key, text);
  }

  getRaw(key: string): string | null {
    return this.area.getItem(APP_PREFIX + key);
  }

  has(key: string): boolean {
    return this.getRaw(key) !== null;
  }

  /** Every app key with its value. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]));
  }

  /** Fills the store (before a page opens, say). */
  seed(values: Record<string, unknown>): this {
    for (const [k, v] of Object.entries(values)) this.set(k, v);
    return this;
  }
}

export class FakePrivacy implements PrivacyMemory {
  private readonly inner: PrivacyMemory;
  constructor(area: MemoryStorage) {
    this.inner = createStoredPrivacy(area);
  }
  accepted(): boolean {
    return this.inner.accepted();
  }
  remember(): void {
    this.inner.remember();
  }
}
