// Device position: the browser gives WGS-84, the map provider and the service
// work in GCJ-02, so every fix is converted before anyone sees it. The
// address comes from the map provider's reverse geocoding.

import gcoord from 'gcoord';
import type { GeocodedAddress, Http, Position, PositionFix } from '../types';

export interface PositionSettings {
  mapBaseUrl: string;
  mapKey: string;
  requestTimeout: number;
}

/** The map provider's page that shows a marker at a GCJ-02 coordinate. */
export const MARKER_URL = 'https://uri.amap.com/marker';

export function toGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { longitude: lng, latitude: lat };
}

/** The provider writes an absent field as an empty list; the app wants text or nothing. */
function textOf(v: unknown): string | undefined {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

export function readRegeo(body: string): GeocodedAddress | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return undefined;
  }
  const r = json as {
    status?: unknown;
    regeocode?: { formatted_address?: unknown; addressComponent?: Record<string, unknown>; pois?: { name?: unknown }[] };
  };
  if (!r || String(r.status) !== '1' || !r.regeocode) return undefined;
  const c = r.regeocode.addressComponent ?? {};
  const firstPoi = Array.isArray(r.regeocode.pois) ? textOf(r.regeocode.pois[0]?.name) : undefined;
  return {
    poiName: firstPoi ?? textOf(r.regeocode.formatted_address),
    province: textOf(c.province),
    city: textOf(c.city) ?? textOf(c.province),
    district: textOf(c.district),
    street: textOf(c.township),
    adcode: textOf(c.adcode),
  };
}

function currentWgs84(geolocation: Geolocation, timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(resolve, (err) => reject(new Error(`getLocation:fail ${err.message || err.code}`)), {
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 30000,
    });
  });
}

export function createWebPosition(
  http: Http,
  settings: PositionSettings,
  geolocation: () => Geolocation | undefined = () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
): Position {
  const regeo = async (longitude: number, latitude: number): Promise<GeocodedAddress | undefined> => {
    const location = `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
    const url = `${settings.mapBaseUrl}/v3/geocode/regeo?key=${encodeURIComponent(settings.mapKey)}&location=${location}`;
    try {
      const res = await http.request({ method: 'GET', url, headers: {}, timeoutMs: settings.requestTimeout });
      return res.status === 200 ? readRegeo(res.body) : undefined;
    } catch {
      // The fix stands without an address; callers decide what a nameless place is called.
      return undefined;
    }
  };

  return {
    async getLocation(options: { geocode: boolean }): Promise<PositionFix> {
      const geo = geolocation();
      if (!geo) throw new Error('getLocation:fail no geolocation');
      const pos = await currentWgs84(geo, settings.requestTimeout);
      const fix: PositionFix = toGcj02(pos.coords.longitude, pos.coords.latitude);
      if (options.geocode) {
        const address = await regeo(fix.longitude, fix.latitude);
        if (address) fix.address = address;
      }
      return fix;
    },
    openLocation(options): void {
      const q = new URLSearchParams({ position: `${options.longitude},${options.latitude}`, coordinate: 'gaode', callnative: '1' });
      if (options.name) q.set('name', options.name);
      openWindow(`${MARKER_URL}?${q.toString()}`);
    },
  };
}
