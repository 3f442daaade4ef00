// Addresses of screens, built from the registry's paths and each screen's
// query. A path that is not registered, a query field a screen does not take,
// or a missing required one fails the type check; values are encoded here, so
// no screen writes `encodeURIComponent` or a "?" of its own. Queries that hold
// a record carry it as JSON text and are read back with the same codec.

import type { RoutePath } from '../app/routes';
import type { Query } from '../app/page';
import { readBookingChoice, readEvaluationTarget } from '../../contract/records/navigation';
import type { BookingChoice, EvaluationTarget } from '../../contract/records/navigation';

export type { RoutePath, TabPath } from '../app/routes';
export type { BookingChoice, EvaluationTarget };

/** An id as the service sends it: a number, or numeric text. */
export type Id = number | string;

/** The query each screen is opened with; screens not listed take none. */
export interface RouteQueries {
  'pages/details/details': { id: Id; jid?: Id };
  'pages/details/select': { id: Id };
  'pages/details/coupon': { id?: '2' };
  'pages/details/Technician': { id: Id };
  'pages/details/BookingOrder': { x: BookingChoice };
  'pages/details/orderdetails': { id: Id };
  'pages/details/comment': { id: EvaluationTarget };
  'pages/my/xgtel3': { tel: string };
  'pages/my/mymap': { id?: '1' };
  'pages/my/mamap2': { item: number | 'tianjia' };
  'pages/my/beizhu': { id?: string };
  'pages/map/map': { id: 'true' | 'false' };
  'pages/web/web': { url: string };
  'pages/jsD/user/details': { id: Id };
}

export type QueryOf<P extends RoutePath> = P extends keyof RouteQueries ? RouteQueries[P] : Record<never, never>;

/** No argument for a screen without a query; an optional one when every field is optional. */
export type QueryArgs<P extends RoutePath> = P extends keyof RouteQueries
  ? Record<never, never> extends RouteQueries[P]
    ? [query?: RouteQueries[P]]
    : [query: RouteQueries[P]]
  : [];

declare const routeUrl: unique symbol;
/** A built address ("/pages/details/details?id=3"). */
export type RouteUrl = string & { readonly [routeUrl]: true };

/** How one query field is written into the address and read back out of it. */
export interface QueryCodec<T> {
  encode(value: T): string;
  /** undefined when the text is missing or is not a value of this field. */
  decode(text: string | undefined): T | undefined;
}

const text: QueryCodec<string> = {
  encode: (v) => v,
  decode: (t) => t,
};

const id: QueryCodec<Id> = {
  encode: (v) => String(v),
  decode: (t) => (t === undefined || t === '' ? undefined : t),
};

function oneOf<T extends string>(...values: T[]): QueryCodec<T> {
  return {
    encode: (v) => v,
    decode: (t) => (values.includes(t as T) ? (t as T) : undefined),
  };
}

/**
 * A record carried as JSON text. `read` turns whatever was parsed into the
 * record, or undefined when it is not one; a text that is not JSON is none.
 */
export function jsonQuery<T>(read: (value: unknown) => T | undefined): QueryCodec<T> {
  return {
    encode: (v) => JSON.stringify(v),
    decode: (t) => {
      if (t === undefined || t === '') return undefined;
      try {
        return read(JSON.parse(t));
      } catch {
        return undefined;
      }
    },
  };
}

const addressIndex: QueryCodec<number | 'tianjia'> = {
  encode: (v) => String(v),
  decode: (t) => {
    if (t === 'tianjia') return t;
    const n = Number(t);
    return t !== undefined && t !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
  },
};

type Codecs<Q> = { readonly [K in keyof Q]-?: QueryCodec<Exclude<Q[K], undefined>> };

/** The codec of every field, in the order the fields are written. */
export const queryCodecs: { readonly [P in keyof RouteQueries]: Codecs<RouteQueries[P]> } = {
  'pages/details/details': { id, jid: id },
  'pages/details/select': { id },
  'pages/details/coupon': { id: oneOf('2') },
  'pages/details/Technician': { id },
  'pages/details/BookingOrder': { x: jsonQuery(readBookingChoice) },
  'pages/details/orderdetails': { id },
  'pages/details/comment': { id: jsonQuery(readEvaluationTarget) },
  'pages/my/xgtel3': { tel: text },
  'pages/my/mymap': { id: oneOf('1') },
  'pages/my/mamap2': { item: addressIndex },
  'pages/my/beizhu': { id: text },
  'pages/map/map': { id: oneOf('true', 'false') },
  'pages/web/web': { url: text },
  'pages/jsD/user/details': { id },
};

const codecsOf = (path: string): Record<string, QueryCodec<unknown>> | undefined =>
  (queryCodecs as unknown as Record<string, Record<string, QueryCodec<unknown>>>)[path];

/** The address of a screen with its query: `route('pages/details/details', { id: 3 })`. */
export function route<P extends RoutePath>(path: P, ...args: QueryArgs<P>): RouteUrl {
  const query = (args[0] ?? {}) as Record<string, unknown>;
  const codecs = codecsOf(path) ?? {};
  const pairs: string[] = [];
  for (const [name, codec] of Object.entries(codecs)) {
    const value = query[name];
    if (value === undefined) continue;
    pairs.push(`${name}=${encodeURIComponent(codec.encode(value))}`);
  }
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}` as RouteUrl;
}

/**
 * The query a screen was opened with, read by its codecs. Any field may be
 * missing or unreadable (the address came from outside), so all are optional.
 */
export function readQuery<P extends RoutePath>(path: P, query: Query): Partial<QueryOf<P>> {
  const codecs = codecsOf(path) ?? {};
  const out: Record<string, unknown> = {};
  for (const [name, codec] of Object.entries(codecs)) {
    const value = codec.decode(query[name]);
    if (value !== undefined) out[name] = value;
  }
  return out as Partial<QueryOf<P>>;
}
