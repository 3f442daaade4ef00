// Positions sent by the client: `lat`/`lng` fields (or one "a,b" text). An
// absent position falls back on the city's default point, the way the
// client falls back on its seeded location.

import type { ServiceContext } from '../context';
import type { Point } from '../geo';
import { Refusal, refuser } from '../refusal';
import type { Fields } from './fields';

const BAD = '位置信息不正确，请重新选择位置';
const refuse: (msg: string) => never = refuser(Refusal);

export function pointOf(ctx: ServiceContext, fields: Fields): Point {
  const lat = fields.optionalNumber('lat', { min: -90, max: 90, invalid: BAD });
  const lng = fields.optionalNumber('lng', { min: -180, max: 180, invalid: BAD });
  return { lat: lat ?? ctx.settings.defaultLat, lng: lng ?? ctx.settings.defaultLng };
}

/** "first,second" as two numbers, in the order the caller names. */
export function pairOf(text: string, order: 'lat,lng' | 'lng,lat'): Point {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) refuse(BAD);
  const [a, b] = [Number(m[1]), Number(m[2])];
  const p = order === 'lat,lng' ? { lat: a, lng: b } : { lat: b, lng: a };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) refuse(BAD);
  return p;
}
