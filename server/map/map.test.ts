/*
 * Checks the place data, the search functions and the two HTTP routes against each other. Some
 * tests call inputTips and reverseGeocode directly; the rest go through get, which injects a
 * request into a single Fastify app, so no port is opened. That app is built before the tests with
 * a known key, shared by them and closed at the end. The tests just read, so their order does not
 * matter.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISTRICTS, PLACES, districtOf } from './gazetteer';
import { mapRoutes } from './routes';
import { distanceM, inputTips, readPoint, reverseGeocode } from './search';

const KEY = 'quorvel-demo-map-key';
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(mapRoutes, { mapKey: KEY });
  await app.ready();
});
afterAll(() => app.close());

/**
 * A refusal is also sent with HTTP 200 and is told apart by status and infocode in the body, so
 * the status code can be asserted here for good and bad requests alike.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: path, query });
  expect(res.statusCode).toBe(200);
  return res.json() as any;
}

/**
 * Keyed by city, or by province where a district has no city, which is how the municipalities are
 * looked up. reachKm is the largest distance from the centre that a place may have.
 */
const CITY_CENTRES: Record<string, { lng: number; lat: number; reachKm: number }> = {
  西安市: { lng: 108.94, lat: 34.27, reachKm: 45 },
  咸阳市: { lng: 108.75, lat: 34.4, reachKm: 30 },
  北京市: { lng: 116.4, lat: 39.92, reachKm: 30 },
  上海市: { lng: 121.47, lat: 31.23, reachKm: 30 },
  成都市: { lng: 104.07, lat: 30.66, reachKm: 20 },
};

describe('gazetteer', () => {
  it("holds some sixty places of Xi'an and a few of three other cities, each in a known district", () => {
    const xian = PLACES.filter((p) => districtOf(p.adcode)?.city === '西安市');
    expect(xian.length).toBeGreaterThanOrEqual(60);
    for (const prov of ['北京市', '上海市', '四川省']) {
      expect(PLACES.filter((p) => districtOf(p.adcode)?.province === prov).length).toBeGreaterThanOrEqual(3);
    }
    // A Set drops duplicates, so a repeated id or name makes its size smaller than the list.
    expect(new Set(PLACES.map((p) => p.id)).size).toBe(PLACES.length);
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length);
  });

  it('puts every place near its own city, so no coordinate is swapped or mistyped', () => {
    for (const p of PLACES) {
      const d = districtOf(p.adcode)!;
      const centre = CITY_CENTRES[d.city || d.province];
      // Checked before the distance, so that a city absent from the table fails with the place's
      // name and not with a TypeError on centre.reachKm.
      expect(centre, p.name).toBeDefined();
      expect(distanceM(p, centre) / 1000, p.name).toBeLessThan(centre.reachKm);
    }
  });

  it('keeps the places of one district together', () => {
    for (const d of DISTRICTS) {
      const inside = PLACES.filter((p) => p.adcode === d.adcode);
      // The plain mean of the coordinates serves as the district's middle. A place filed under the
      // wrong adcode shows up as one lying 20 km or more from it.
      const lng = inside.reduce((s, p) => s + p.lng, 0) / inside.length;
      const lat = inside.reduce((s, p) => s + p.lat, 0) / inside.length;
      for (const p of inside) expect(distanceM(p, { lng, lat }) / 1000, `${d.district} ${p.name}`).toBeLessThan(20);
    }
  });
});

describe('GET /v3/assistant/inputtips', () => {
  // The key is compared exactly: the trailing space in the last case is not trimmed, and an absent
  // key reads as an empty one.
  it.each([[{}], [{ key: '' }], [{ key: 'wrong' }], [{ key: `${KEY} ` }]])('refuses the key of %j like the provider', async (q) => {
    expect(await get('/v3/assistant/inputtips', { keywords: '钟楼', ...q })).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });

  it('answers tips with the fields the client reads', async () => {
    // Empty location and type count as not given: they are neither refused nor used as filters.
    const body = await get('/v3/assistant/inputtips', { key: KEY, keywords: '钟楼', location: '', type: '' });
    expect(body).toMatchObject({ status: '1', info: 'OK' });
    expect(body.count).toBe(String(body.tips.length));
    // toEqual compares the whole record, so an added or dropped field fails too. The location
    // carries six decimals, longitude first.
    expect(body.tips[0]).toEqual({
      id: expect.any(String),
      name: '钟楼',
      district: '陕西省西安市碑林区',
      adcode: '610103',
      location: '108.947011,34.261275',
      address: expect.any(String),
      typecode: expect.any(String),
    });
    expect(body.tips.length).toBeLessThanOrEqual(10);
  });

  it('puts nearer places first when a position is given', async () => {
    // With a position, names that start with the keyword and names that merely contain it form one
    // group, ordered by distance alone.
    const fromNorth = inputTips({ keywords: '地铁', location: readPoint('108.938822,34.376286') });
    expect(fromNorth[0].name).toBe('北客站(地铁站)');
    const fromSouth = inputTips({ keywords: '地铁', location: readPoint('108.947,34.205') });
    expect(fromSouth[0].name).toBe('会展中心(地铁站)');
    const far = fromSouth.map((t) => distanceM(readPoint(t.location)!, { lng: 108.947, lat: 34.205 }));
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect([...far].sort((a, b) => a - b)).toEqual(far);
  });

  it('finds places by address and district, and offers the district itself without a point', async () => {
    expect(inputTips({ keywords: '友谊西路' }).map((t) => t.name)).toEqual(expect.arrayContaining(['小雁塔', '西北工业大学(友谊校区)']));
    // The area leads the list with an empty location. The places after it match through their
    // district line, hence the shared adcode.
    const area = inputTips({ keywords: '雁塔区' });
    expect(area[0]).toMatchObject({ name: '雁塔区', adcode: '610113', location: '' });
    expect(area.slice(1).every((t) => t.adcode === '610113')).toBe(true);
  });

  it('filters by category code and limits to a city when asked', async () => {
    // Trailing pairs of zeros are stripped from the code, so 150500 is matched as the prefix 1505.
    const metro = inputTips({ keywords: '(地铁站)', type: '150500' });
    expect(metro.length).toBeGreaterThan(3);
    expect(metro.every((t) => t.typecode === '150500')).toBe(true);
    // Without citylimit the other cities' matches would stay in the list, ranked behind those of
    // Chengdu.
    const inChengdu = inputTips({ keywords: '站', city: '成都', citylimit: true });
    expect(inChengdu.map((t) => t.name)).toEqual(['成都东站']);
  });

  it.each([
    [{ keywords: '' }, 0],
    [{ keywords: '   ' }, 0],
    [{ keywords: "' OR 1=1 --" }, 0],
    [{ keywords: '../../etc/passwd' }, 0],
    [{ keywords: '不存在的地方' }, 0],
  ])('answers %j with status 1 and %i tips', async (q, n) => {
    // Finding nothing is a normal answer with status 1. Blank keywords are trimmed to nothing and
    // return early; the others are compared as plain text and match no place.
    const body = await get('/v3/assistant/inputtips', { key: KEY, ...q });
    expect(body.status).toBe('1');
    expect(body.tips).toHaveLength(n);
  });

  // One case for each check: more than 100 characters, text that is no coordinate pair, and a pair
  // of the right form but outside 180 and 90 degrees.
  it.each([[{ keywords: 'x'.repeat(5000) }], [{ keywords: '钟楼', location: 'abc' }], [{ keywords: '钟楼', location: '200,95' }]])(
    'refuses bad parameters %j',
    async (q) => {
      expect((await get('/v3/assistant/inputtips', { key: KEY, ...q })).info).toBe('INVALID_PARAMS');
    },
  );
});

describe('GET /v3/geocode/regeo', () => {
  it("places the seeded default point at Xi'an North station in Weiyang", async () => {
    const body = await get('/v3/geocode/regeo', { key: KEY, location: '108.938822,34.376286' });
    expect(body.status).toBe('1');
    expect(body.regeocode.addressComponent).toMatchObject({ province: '陕西省', city: '西安市', district: '未央区', adcode: '610112' });
    expect(body.regeocode.pois[0]).toMatchObject({ name: '西安北站' });
    expect(Number(body.regeocode.pois[0].distance)).toBeLessThan(50);
    // The address is district line, township and nearest landmark joined together; the pattern
    // leaves the township open.
    expect(body.regeocode.formatted_address).toMatch(/^陕西省西安市未央区.*西安北站$/);
  });

  it('lists nearby places nearest first, within a kilometre', () => {
    const r = reverseGeocode({ lng: 108.9645, lat: 34.2205 });
    const d = r.pois.map((p) => Number(p.distance));
    expect(r.pois[0].name).toBe('大雁塔');
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    expect(d.every((m) => m <= 1000)).toBe(true);
    expect(r.addressComponent.district).toBe('雁塔区');
  });

  it('names the municipality as the city', () => {
    expect(reverseGeocode({ lng: 116.3975, lat: 39.9087 }).addressComponent).toMatchObject({
      province: '北京市',
      city: '北京市',
      district: '东城区',
    });
  });

  it('answers an empty address far from every known place', () => {
    // The nearest known place is more than 40 km away, so its district is not taken over and every
    // field stays blank.
    const r = reverseGeocode({ lng: 87.6, lat: 43.8 });
    expect(r.formatted_address).toBe('');
    expect(r.pois).toEqual([]);
  });

  // An empty location counts as missing, a malformed one as invalid. The pattern spans the whole
  // text, so a valid pair with something after it is refused as well.
  it.each([
    [{ location: '' }, 'MISSING_REQUIRED_PARAMS'],
    [{ location: '108.9' }, 'INVALID_PARAMS'],
    [{ location: '108.9,34.3;1=1' }, 'INVALID_PARAMS'],
    [{ location: 'NaN,NaN' }, 'INVALID_PARAMS'],
  ])('refuses %j', async (q, info) => {
    expect((await get('/v3/geocode/regeo', { key: KEY, ...q })).info).toBe(info);
  });

  it('refuses a wrong key', async () => {
    expect((await get('/v3/geocode/regeo', { key: 'x', location: '108.9,34.3' })).infocode).toBe('10001');
  });
});
