// Reply schemas. Where a reply's shape is fixed, Fastify serialises it from a
// schema (fast-json-stringify) rather than with JSON.stringify: faster, and
// only the fields the record declares go out. A schema is built against the
// record type it serialises, exactly: a field missing on either side, one too
// many, or one of another type fails the type check. The serialiser trusts the
// schema (a number where it says text would go out as text), which is why the
// types must match rather than merely fit.

import type { PageRecord } from '../../contract/page';

type Json = Record<string, unknown>;

export interface Schema<T> {
  readonly json: Json;
  /** Carries T in and out, so a schema fits its own type and no wider or narrower one. */
  readonly fits?: (value: T) => T;
}

const of = <T>(json: Json): Schema<T> => ({ json });

export const text: Schema<string> = of({ type: 'string' });
export const number: Schema<number> = of({ type: 'number' });
export const boolean: Schema<boolean> = of({ type: 'boolean' });
/** A number or a text: a distance that may be "", a status sent to each side in its own form. */
export const numberOrText: Schema<number | string> = of({ type: ['number', 'string'] });

export function nullable<T>(inner: Schema<T>): Schema<T | null> {
  const type = inner.json.type;
  return of({ ...inner.json, type: [...(Array.isArray(type) ? type : [type]), 'null'] });
}

/** A field its record may leave out. */
export function optional<T>(inner: Schema<T>): Schema<T | undefined> {
  return of(inner.json);
}

export function list<T>(item: Schema<T>): Schema<T[]> {
  return of({ type: 'array', items: item.json });
}

/** A record with exactly these fields, in this order. */
export function record<T>(fields: { [K in keyof T]-?: Schema<T[K]> }): Schema<T> {
  // No field is marked required: a value left undefined is left out, as JSON.stringify leaves it.
  const entries = Object.entries(fields as Record<string, Schema<unknown>>);
  return of({ type: 'object', properties: Object.fromEntries(entries.map(([name, s]) => [name, s.json])) });
}

/** The page record of a paged list. */
export function page<T>(item: Schema<T>): Schema<PageRecord<T>> {
  return record<PageRecord<T>>({
    data: list(item),
    last_page: number,
    current_page: optional(number),
    per_page: optional(number),
    total: optional(number),
  });
}

/** The envelope around a reply's data; refusals share it, with no data. */
export function envelope<T>(data: Schema<T>): Json {
  return {
    type: 'object',
    properties: { code: number.json, msg: text.json, data: nullable(data).json },
  };
}
