// Place completion and reverse geocoding over the gazetteer, answered in the
// map provider's own record shapes.

import { DISTRICTS, PLACES, districtLine, districtOf } from './gazetteer';
import type { District, Place } from './gazetteer';

export interface Point {
  lng: number;
  lat: number;
}

export interface InputTip {
  id: string;
  name: string;
  district: string;
  adcode: string;
  /** "lng,lat"; empty for an area, which has no single point. */
  location: string;
  address: string;
  typecode: string;
}

const MAX_TIPS = 10;
// How far around a point the reverse geocoder looks for named places.
const POI_RADIUS_M = 1000;
// Past this the nearest known place says nothing about the district.
const DISTRICT_REACH_M = 40_000;

/** "108.938822,34.376286" → point; null for anything that is not a coordinate pair. */
export function readPoint(text: string | undefined): Point | null {
  if (!text) return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,10})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,10})?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/** Great-circle distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const locationText = (p: Point) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

function typeMatches(place: Place, type: string): boolean {
  if (/^\d{6}$/.test(type)) {
    // "050000" names the whole category, "050100" a sub-category.
    const prefix = type.replace(/(00)+$/, '');
    return place.typecode.startsWith(prefix);
  }
  return place.type.includes(type);
}

function cityMatches(d: District, city: string): boolean {
  return d.adcode === city || d.citycode === city || (d.city || d.province).startsWith(city) || d.province.startsWith(city);
}

export interface TipQuery {
  keywords: string;
  location?: Point | null;
  type?: string;
  city?: string;
  citylimit?: boolean;
}

export function inputTips(query: TipQuery): InputTip[] {
  const kw = query.keywords.trim().toLowerCase();
  if (!kw) return [];
  const type = (query.type ?? '').trim();
  const city = (query.city ?? '').trim();

  // Rank: name starts with the words, name holds them, then address or area.
  const ranked: { place: Place; district: District; rank: number; distance: number }[] = [];
  for (const place of PLACES) {
    const district = districtOf(place.adcode);
    if (!district) continue;
    if (type && !typeMatches(place, type)) continue;
    if (city && query.citylimit && !cityMatches(district, city)) continue;
    const name = place.name.toLowerCase();
    let rank: number;
    if (name.startsWith(kw)) rank = 0;
    else if (name.includes(kw)) rank = 1;
    else if (place.address.toLowerCase().includes(kw) || place.township.includes(kw)) rank = 2;
    else if (districtLine(district).includes(kw)) rank = 3;
    else continue;
    // An asked-for city comes first even without citylimit.
    if (city && !cityMatches(district, city)) rank += 4;
    ranked.push({ place, district, rank, distance: query.location ? distanceM(query.location, place) : 0 });
  }
  // With a position the nearer places come first within the same kind of match;
  // a place whose name matches always beats one found by its address or area.
  ranked.sort((a, b) => {
    const ra = a.rank <= 1 ? 0 : a.rank;
    const rb = b.rank <= 1 ? 0 : b.rank;
    if (ra !== rb) return ra - rb;
    if (query.location) return a.distance - b.distance;
    return a.rank - b.rank || a.place.name.length - b.place.name.length;
  });

  const tips: InputTip[] = [];
  // The provider also suggests an area whose name matches; it has no point.
  const area = DISTRICTS.find((d) => d.district.startsWith(kw) && (!city || !query.citylimit || cityMatches(d, city)));
  if (area && !type) {
    tips.push({
      id: '',
      name: area.district,
      district: `${area.province}${area.city}`,
      adcode: area.adcode,
      location: '',
      address: '',
      typecode: '190105',
    });
  }
  for (const r of ranked) {
    if (tips.length >= MAX_TIPS) break;
    tips.push({
      id: r.place.id,
      name: r.place.name,
      district: districtLine(r.district),
      adcode: r.place.adcode,
      location: locationText(r.place),
      address: r.place.address,
      typecode: r.place.typecode,
    });
  }
  return tips;
}

export interface Regeocode {
  formatted_address: string;
  addressComponent: {
    country: string;
    province: string;
    city: string;
    citycode: string;
    district: string;
    adcode: string;
    township: string;
  };
  pois: { id: string; name: string; type: string; address: string; location: string; distance: string; direction: string }[];
}

function direction(from: Point, to: Point): string {
  const dx = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  const dy = to.lat - from.lat;
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
  return ['北', '东北', '东', '东南', '南', '西南', '西', '西北'][Math.round(deg / 45) % 8];
}

export function reverseGeocode(point: Point): Regeocode {
  const near = PLACES.map((place) => ({ place, distance: distanceM(point, place) })).sort((a, b) => a.distance - b.distance);
  const nearest = near[0];
  const district = nearest && nearest.distance <= DISTRICT_REACH_M ? districtOf(nearest.place.adcode) : undefined;
  if (!district) {
    return {
      formatted_address: '',
      addressComponent: { country: '', province: '', city: '', citycode: '', district: '', adcode: '', township: '' },
      pois: [],
    };
  }
  const pois = near
    .filter((n) => n.distance <= POI_RADIUS_M)
    .slice(0, 10)
    .map(({ place, distance }) => ({
      id: place.id,
      name: place.name,
      type: place.type,
      address: place.address,
      location: locationText(place),
      distance: String(Math.round(distance)),
      direction: direction(place, point),
    }));
  const township = nearest.distance <= 5000 ? nearest.place.township : '';
  const landmark = pois[0] ? pois[0].name : '';
  return {
    formatted_address: `${districtLine(district)}${township}${landmark}`,
    addressComponent: {
      country: '中国',
      province: district.province,
      // The municipalities have no city level of their own; the province names the city.
      city: district.city || district.province,
      citycode: district.citycode,
      district: district.district,
      adcode: district.adcode,
      township,
    },
    pois,
  };
}
