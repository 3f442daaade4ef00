// Where customers are told a technician is. Technicians work alone in
// strangers' homes, and their last reported position is often their own
// home, so nobody but the service ever measures from it. Everyone else gets
// the centre of the grid cell of about half a kilometre that the position
// falls in, and distances from there in steps of 0.1 km: a few calls from
// well-chosen points then find the cell, never the door. A technician who is
// resting is not located at all. Lists, their ranges and their sort order,
// the booking quote and the travel fee all measure from the same centre, so
// what a customer sees stays consistent.

import { KM_PER_DEGREE, distanceKm } from '../geo';
import type { Point } from '../geo';

export const CELL_KM = 0.5;

export interface Whereabouts {
  lat: number | null;
  lng: number | null;
  service_status: number;
}

const DEGREES_LAT = CELL_KM / KM_PER_DEGREE;

/** The centre of the cell a position lies in. */
export function cellCentre(p: Point): Point {
  const lat = (Math.floor(p.lat / DEGREES_LAT) + 0.5) * DEGREES_LAT;
  // A cell is as wide as it is high on the ground at its own latitude.
  const degreesLng = DEGREES_LAT / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
  const lng = (Math.floor(p.lng / degreesLng) + 0.5) * degreesLng;
  return { lat, lng };
}

/** The position others are told of, or null: not located (no position yet, or resting). */
export function shownPosition(t: Whereabouts): Point | null {
  if (t.service_status !== 1 || t.lat === null || t.lng === null || !Number.isFinite(t.lat) || !Number.isFinite(t.lng)) return null;
  return cellCentre({ lat: t.lat, lng: t.lng });
}

/** Kilometres in the steps distances are shown in. */
export const shownKm = (km: number): number => Math.round(km * 10) / 10;

/** The distance shown from a point to a shown position. */
export const shownDistance = (from: Point, at: Point): number => shownKm(distanceKm(from.lat, from.lng, at.lat, at.lng));
