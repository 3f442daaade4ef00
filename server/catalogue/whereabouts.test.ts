// Where a technician can be found by someone who asks the service as a
// stranger would: within their half-kilometre cell, never closer, and not at
// all while they rest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../testing/service';
import type { TestService } from '../testing/service';
import { postFrom } from '../testing/from-address';
import { CUSTOMER } from '../testing/journeys';
import { KM_PER_DEGREE, distanceKm } from '../geo';
import type { Point } from '../geo';
import { CELL_KM, cellCentre } from './whereabouts';

/**
 * Checks, through calls to a running demo service, that what customers learn of a technician's
 * position comes from the centre of their grid cell. The first suite shares one service and one
 * technician, whom place moves by writing to the database; tests that move them put them back at
 * AT in a finally block, because later tests count on it. The second suite starts its own service
 * with a low limit on positions, so its counting stays apart from the first.
 */
const HOME: Point = { lat: 34.376286, lng: 108.938822 };
/**
 * A degree of longitude shrinks with the cosine of the latitude. At HOME that cosine is about
 * 0.825, so a kilometre east takes about 1.21 times the degrees of a kilometre north.
 */
const kmEast = (p: Point, km: number): Point => ({ lat: p.lat, lng: p.lng + km / (KM_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180)) });
const kmNorth = (p: Point, km: number): Point => ({ lat: p.lat + km / KM_PER_DEGREE, lng: p.lng });

// The technician stands well away from the centre of their cell, on its far side from HOME.
const CENTRE = cellCentre(HOME);
/**
 * A cell reaches 0.25 km from its centre each way, so 0.2 km on both axes stays inside it while
 * standing about 0.28 km from the centre.
 */
const AT = kmNorth(kmEast(CENTRE, CENTRE.lng >= HOME.lng ? 0.2 : -0.2), CENTRE.lat >= HOME.lat ? 0.2 : -0.2);

let svc: TestService;
let technicianId: number;
beforeAll(async () => {
  svc = await startDemoService();
  technicianId = (await svc.app.ctx.store.get<{ id: number }>(
    "SELECT t.id FROM technicians t JOIN users u ON u.id = t.user_id WHERE u.mobile = '13800000002'",
  ))!.id;
  // Has to follow the lookup, since place updates the row by technicianId.
  await place(AT);
});
afterAll(() => svc.close());

/**
 * Status 1 is the default, so place(AT) both moves the technician back and ends a rest begun with
 * 0.
 */
async function place(p: Point, serviceStatus = 1): Promise<void> {
  await svc.app.ctx.store.run('UPDATE technicians SET lat = ?, lng = ?, service_status = ? WHERE id = ?', [
    p.lat,
    p.lng,
    serviceStatus,
    technicianId,
  ]);
}

const details = async (from: Point) =>
  (await svc.post('/api/Project/technicianInfo', { technician_id: technicianId, lat: from.lat, lng: from.lng })).data as { location: number | '' };

/** Where three distances from three points put someone, on a flat map around the first point. */
function trilaterate(points: Point[], km: number[]): Point {
  const o = points[0];
  // Kilometres east and north of the first point, using that point's cosine for all three; good
  // enough over a few kilometres.
  const xy = (p: Point) => [(p.lng - o.lng) * KM_PER_DEGREE * Math.cos((o.lat * Math.PI) / 180), (p.lat - o.lat) * KM_PER_DEGREE];
  const [[x1, y1], [x2, y2], [x3, y3]] = points.map(xy);
  const [r1, r2, r3] = km;
  // Subtracting the circle equations in pairs cancels the squares of x and y, leaving ax + by = c
  // and dx + ey = f, which are solved directly. The three points must not lie on one line, or the
  // divisor becomes zero.
  const a = 2 * (x2 - x1),
    b = 2 * (y2 - y1),
    c = r1 ** 2 - r2 ** 2 - x1 ** 2 + x2 ** 2 - y1 ** 2 + y2 ** 2;
  const d = 2 * (x3 - x2),
    e = 2 * (y3 - y2),
    f = r2 ** 2 - r3 ** 2 - x2 ** 2 + x3 ** 2 - y2 ** 2 + y3 ** 2;
  const x = (c * e - f * b) / (e * a - b * d);
  const y = (c * d - a * f) / (b * d - a * e);
  return { lat: o.lat + y / KM_PER_DEGREE, lng: o.lng + x / (KM_PER_DEGREE * Math.cos((o.lat * Math.PI) / 180)) };
}

describe('a technician as strangers see them', () => {
  // North, east and south-west of AT, so the three never fall on one line, as trilaterate needs.
  const probes = [kmNorth(AT, 2), kmEast(AT, 2), kmEast(kmNorth(AT, -1.5), -1.5)];

  it('cannot be placed closer than their cell by distances from chosen points', async () => {
    const km = [];
    for (const p of probes) km.push((await details(p)).location as number);
    // Each distance must already be in steps of 0.1: 1.8 passes, while 1.83 would round to 1.8 and
    // fail.
    for (const k of km) expect(Math.round(k * 10) / 10).toBe(k);
    const found = trilaterate(probes, km);
    // Exact distances put them within metres; these put them about the cell's centre.
    expect(distanceKm(found.lat, found.lng, AT.lat, AT.lng)).toBeGreaterThan(0.15);
    // Rounding can shift each distance by up to 0.05 km, so the result lands near the centre
    // rather than exactly on it.
    expect(distanceKm(found.lat, found.lng, CENTRE.lat, CENTRE.lng)).toBeLessThan(0.15);
  });

  it('gives the same distances wherever they stand in their cell', async () => {
    const before = [];
    for (const p of probes) before.push((await details(p)).location);
    // The signs are the reverse of those in AT, which puts the technician in the opposite corner
    // of the same cell, about 0.57 km away.
    await place(kmNorth(kmEast(CENTRE, CENTRE.lng >= HOME.lng ? -0.2 : 0.2), CENTRE.lat >= HOME.lat ? -0.2 : 0.2));
    try {
      const after = [];
      for (const p of probes) after.push((await details(p)).location);
      expect(after).toEqual(before);
    } finally {
      await place(AT);
    }
  });

  it('is not located at all while resting, and is listed near a point again once back at work', async () => {
    const listed = async () => {
      const ids: number[] = [];
      // last starts at 1 so that the first page is always asked for; each reply's last_page then
      // sets how far the loop goes.
      for (let page = 1, last = 1; page <= last; page++) {
        const r = await svc.post('/api/Project/technician', { ...HOME, km: 50, search: 'location', page });
        ids.push(...r.data.data.map((t: any) => t.technician_id));
        last = r.data.last_page;
      }
      return ids;
    };
    await place(AT, 0);
    try {
      expect((await details(HOME)).location).toBe('');
      expect(await listed()).not.toContain(technicianId);
      // A search by name must not bring back a resting technician either.
      expect((await svc.post('/api/Project/technician', { ...HOME, name: '李小雅' })).data.data).toEqual([]);
    } finally {
      await place(AT);
    }
    expect(await listed()).toContain(technicianId);
    expect((await details(HOME)).location).toBeGreaterThan(0);
  });

  it('is ranked, kept to a range and quoted from the same centre that the distances are measured from', async () => {
    const near = await svc.post('/api/Project/technician', { ...HOME, km: 50, search: 'location' });
    const mine = near.data.data.find((t: any) => t.technician_id === technicianId);
    const shown = Math.round(distanceKm(HOME.lat, HOME.lng, CENTRE.lat, CENTRE.lng) * 10) / 10;
    expect(mine.location).toBe(shown);
    const km = near.data.data.map((t: any) => t.location);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...km].sort((a, b) => a - b)).toEqual(km);

    // A range that reaches the cell's centre but not the technician, and one the other way round.
    const toCentre = distanceKm(HOME.lat, HOME.lng, CENTRE.lat, CENTRE.lng);
    const toThem = distanceKm(HOME.lat, HOME.lng, AT.lat, AT.lng);
    const inRange = async (range: number) =>
      (await svc.post('/api/Project/technician', { ...HOME, km: range, search: 'location' })).data.data.some(
        (t: any) => t.technician_id === technicianId,
      );
    // The two ranges below prove something only if the centre is the nearer of the two. With the
    // centre at 0.2 km and the technician at 0.4, a range of 0.3 lists them and 0.18 does not.
    expect(toCentre).toBeLessThan(toThem);
    expect(await inRange((toCentre + toThem) / 2)).toBe(true);
    expect(await inRange(toCentre * 0.9)).toBe(false);

    const token = await svc.signIn(CUSTOMER);
    const quote = await svc.post('/api/order/pro_add', { location: `${HOME.lat},${HOME.lng}`, technician_id: technicianId, project_id: 1 }, token);
    expect(quote.data.distance).toBe(shown);
    // The fee follows the rounded distance and is compared as text: 0.2 km gives 10 + 0.4, written
    // 10.40.
    expect(quote.data.distance_km_money).toBe((10 + 2 * shown).toFixed(2));
  });

  it('holds half a kilometre to a cell, wherever on the map', () => {
    for (const p of [HOME, { lat: 0.1, lng: -0.1 }, { lat: 60.2, lng: 24.9 }, { lat: -33.9, lng: 151.2 }]) {
      const c = cellCentre(p);
      // A centre must lie in its own cell, so taking the centre again changes nothing. The
      // negative coordinates check that this holds south and west of zero too.
      expect(cellCentre(c)).toEqual(c);
      expect(Math.abs(c.lat - p.lat) * KM_PER_DEGREE).toBeLessThanOrEqual(CELL_KM / 2);
      // Both ends share p's latitude, so only the east-west offset is measured; the tiny allowance
      // absorbs floating-point error.
      expect(distanceKm(p.lat, c.lng, p.lat, p.lng)).toBeLessThanOrEqual(CELL_KM / 2 + 1e-9);
    }
  });
});

describe('asking from many positions', () => {
  let limited: TestService;
  beforeAll(async () => {
    // Equal to the number of points the test starts with, so the sixth distinct one is the first
    // refused.
    limited = await startDemoService({ settings: { positionPointsPerHour: 5 } });
  });
  afterAll(() => limited.close());

  // Asks for details unless given another path; km matters only to the list, as the details route
  // does not read it.
  const ask = (from: string, p: Point, path = '/api/Project/technicianInfo') =>
    postFrom(from, limited.url, path, { technician_id: 1, lat: p.lat.toFixed(5), lng: p.lng.toFixed(5), km: 50 });

  it('answers a client from a few positions an hour, again and again from those, and refuses a new one', async () => {
    const points = [0, 1, 2, 3, 4].map((i) => kmEast(HOME, i));
    for (const p of points) expect((await ask('127.0.0.41', p)).code).toBe(1);
    // The same positions (a list's next page, a details page from where the list was) cost nothing more.
    expect((await ask('127.0.0.41', points[2], '/api/Project/technician')).code).toBe(1);
    expect((await ask('127.0.0.41', points[3])).code).toBe(1);
    // The five positions were used up on the details route and the refusal comes from the list, so
    // both draw on one count.
    expect(await ask('127.0.0.41', kmEast(HOME, 9), '/api/Project/technician')).toMatchObject({ code: 0, msg: '查询位置过于频繁，请稍后再试' });
    // Another client is not held back; the first may ask anew an hour later.
    expect((await ask('127.0.0.42', kmEast(HOME, 9))).code).toBe(1);
    limited.advance(3600_000);
    expect((await ask('127.0.0.41', kmEast(HOME, 9))).code).toBe(1);
  });
});
