// Reading a reply leniently. The service is outside the app: a reply whose
// `data` has the wrong shape must neither crash a screen nor stop it, so each
// reader takes what it is given as `unknown` and gives back the nearest sound
// value. Records are taken whole, as the service sent them (screens keep some
// of them whole and send them back); only their container is checked.

import type { PageRecord } from './page';

/** What a record reader gives for a value that is no such record: nothing. */
export type Reader<T> = (value: unknown) => T | undefined;

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reader of a record type: any plain record is taken as one, anything else is none. */
export function recordReader<T extends object>(): Reader<T> {
  return (value) => (isRecord(value) ? (value as T) : undefined);
}

/** The reader that takes any value as it is, for lists whose items need no check. */
export const asIs = <T>(value: unknown): T => value as T;

/** A list of records; none when the value is no list. Items the reader refuses are left out. */
export function listOf<T>(value: unknown, item: Reader<T>): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const v of value) {
    const read = item(v);
    if (read !== undefined) out.push(read);
  }
  return out;
}

/**
 * A page record, always: a missing list is an empty page and a `last_page`
 * sent as text ("3") still counts, so paging neither crashes nor stops.
 */
export function pageOf<T>(value: unknown, item: Reader<T>): PageRecord<T> {
  const record = isRecord(value) ? value : undefined;
  const last = Number(record?.last_page);
  return {
    data: listOf(record?.data, item) ?? [],
    last_page: Number.isFinite(last) && last >= 1 ? Math.floor(last) : 1,
  };
}

/** A text as shown: text as it is, a number as its decimal text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number, or a numeric text read as one; anything else is none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
