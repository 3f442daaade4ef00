// The app's persistent keys and their readers and writers. Stored records come
// from earlier versions, other screens or hand edits; a reader that finds a
// value of the wrong shape treats it as absent, so no screen ever trips over
// a damaged record.

import { isRecord } from '../../contract/read';
import type { UserRecord } from '../../contract/records/account';
import type { InputTip, KeyValueStore } from '../platform/types';
import { TOKEN_KEY, readToken } from '../service/token';

export { readToken } from '../service/token';

export const StoreKeys = Object.freeze({
  token: TOKEN_KEY,
  home: 'home',
  bzkm: 'bzkm',
  mymap: 'mymap',
  mamap2: 'mamap2',
  userxx: 'userxx',
} as const);

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The current location: GCJ-02 degrees as numbers (device capture) or decimal texts (seeded, picked). */
export interface HomeLocation {
  name: string;
  longitude: number | string;
  latitude: number | string;
  adcode: string;
}

/** What "home" holds before any real location is known; the name is the marker of that. */
export const DEFAULT_HOME: Readonly<HomeLocation> = Object.freeze({
  name: '北京',
  longitude: '108.938822',
  latitude: '34.376286',
  adcode: '610112',
});

export const SEEDED_HOME_NAME = DEFAULT_HOME.name;

/**
 * The user's record as "userxx" holds it: written from `user`'s reply, but
 * possibly by an earlier version, so any field may be missing or of another type.
 */
export type StoredUser = { [K in keyof UserRecord]?: unknown };

export interface WholeCityRange {
  bzkm: unknown;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isCoordinate = (v: unknown): boolean => v === undefined || v === null || typeof v === 'number' || typeof v === 'string';

function safeGet(store: KeyValueStore, key: string): unknown {
  try {
    return store.get(key);
  } catch {
    return undefined;
  }
}

export function hasToken(store: KeyValueStore): boolean {
  return readToken(store) !== '';
}

export function writeToken(store: KeyValueStore, token: string): void {
  store.set(StoreKeys.token, token);
}

/**
 * The stored location. A device capture may have come back without a
 * longitude or a name, so those may be missing; anything that is not such a
 * record reads as absent.
 */
export function readHome(store: KeyValueStore): Partial<HomeLocation> | undefined {
  const v = safeGet(store, StoreKeys.home);
  if (!isRecord(v)) return undefined;
  if (v.name !== undefined && v.name !== null && !isText(v.name)) return undefined;
  if (!isCoordinate(v.longitude) || !isCoordinate(v.latitude)) return undefined;
  if (v.adcode !== undefined && v.adcode !== null && !isText(v.adcode) && typeof v.adcode !== 'number') return undefined;
  return v as Partial<HomeLocation>;
}

/** The name of the stored location, "" when there is none. */
export function homeName(store: KeyValueStore): string {
  const name = readHome(store)?.name;
  return isText(name) ? name : '';
}

export function writeHome(store: KeyValueStore, home: HomeLocation | Partial<HomeLocation>): void {
  store.set(StoreKeys.home, { ...home });
}

export function readBzkm(store: KeyValueStore): WholeCityRange | undefined {
  const v = safeGet(store, StoreKeys.bzkm);
  if (!isRecord(v) || !('bzkm' in v) || v.bzkm === undefined || v.bzkm === null) return undefined;
  return { bzkm: v.bzkm };
}

export function writeBzkm(store: KeyValueStore, bzkm: unknown): void {
  store.set(StoreKeys.bzkm, { bzkm });
}

/** The cached address list; anything but a list of records reads as absent. */
export function readMymap<T extends Record<string, unknown> = Record<string, unknown>>(store: KeyValueStore): T[] | undefined {
  const v = safeGet(store, StoreKeys.mymap);
  if (!Array.isArray(v) || !v.every(isRecord)) return undefined;
  return v as T[];
}

export function writeMymap(store: KeyValueStore, list: readonly unknown[]): void {
  store.set(StoreKeys.mymap, [...list]);
}

export function readMamap2(store: KeyValueStore): InputTip | undefined {
  const v = safeGet(store, StoreKeys.mamap2);
  if (!isRecord(v) || !isText(v.name) || !isText(v.location)) return undefined;
  return v as unknown as InputTip;
}

export function writeMamap2(store: KeyValueStore, tip: InputTip): void {
  store.set(StoreKeys.mamap2, { ...tip });
}

export function removeMamap2(store: KeyValueStore): void {
  store.remove(StoreKeys.mamap2);
}

export function readUserxx(store: KeyValueStore): StoredUser | undefined {
  const v = safeGet(store, StoreKeys.userxx);
  return isRecord(v) ? v : undefined;
}

export function writeUserxx(store: KeyValueStore, user: StoredUser): void {
  store.set(StoreKeys.userxx, user);
}
