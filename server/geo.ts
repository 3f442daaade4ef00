// Distances on the ground. Lists are filtered and sorted in SQL by a flat
// approximation (plain arithmetic, so any SQL database runs it); the distance
// shown is the great-circle one.

const EARTH_RADIUS_KM = 6371.0088;
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const roundKm = (km: number): number => Math.round(km * 100) / 100;

export interface Point {
  lat: number;
  lng: number;
}

/**
 * The SQL pieces for "within r km of p, nearest first": a bounding box the
 * index can use, and a squared flat distance in degrees of latitude, with the
 * longitude scale worked out here so the SQL stays portable.
 */
export function nearness(p: Point, km: number, latCol: string, lngCol: string) {
  const scale = Math.max(0.01, Math.cos((p.lat * Math.PI) / 180));
  const dLat = km / KM_PER_DEGREE;
  const dLng = Math.min(180, dLat / scale);
  return {
    box: `${latCol} BETWEEN ? AND ? AND ${lngCol} BETWEEN ? AND ?`,
    boxParams: [p.lat - dLat, p.lat + dLat, p.lng - dLng, p.lng + dLng],
    d2: `((${latCol} - ?) * (${latCol} - ?) + (${lngCol} - ?) * ? * (${lngCol} - ?) * ?)`,
    d2Params: [p.lat, p.lat, p.lng, scale, p.lng, scale],
    maxD2: dLat * dLat,
  };
}
