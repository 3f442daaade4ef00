/*
 * Checks the browser's cloud calls, map suggestions, position and system name against a fake
 * platform whose http object answers from replies arranged per path and records what was sent. A
 * test usually arranges a reply, builds the service on that http object, then checks both the
 * result and the recorded request. Replies must be arranged before the call, and each test makes
 * its own platform, so no replies or recorded calls carry over. Geolocation and the window opener
 * are passed in as arguments, which keeps the position tests off the browser's own.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../fake';
import { createWebCloud } from './cloud';
import { createWebMapTips } from './map-tips';
import { createWebPosition, readRegeo, toGcj02 } from './position';
import { systemNameOf } from './runtime';

/**
 * The key holds an ampersand on purpose: put into a URL unencoded it would split into key=k and a
 * stray 1, and the query checks below would fail.
 */
const settings = { cloudBaseUrl: 'http://cloud.test', mapBaseUrl: 'http://map.test', mapKey: 'k&1', requestTimeout: 60000 };

describe('cloud functions', () => {
  it('posts the input as JSON and resolves with the result', async () => {
    const p = createFakePlatform();
    p.http.respond('/cloud/version', { result: { status: 1, Android: 'cn.quorvel.daojia', ios: '1234567' } });
    const result = await createWebCloud(p.http, settings).call('version', { num: '600' });
    expect(result).toEqual({ status: 1, Android: 'cn.quorvel.daojia', ios: '1234567' });
    const sent = p.http.lastCall();
    expect(sent).toMatchObject({ method: 'POST', url: 'http://cloud.test/cloud/version', body: '{"num":"600"}' });
    expect(sent?.headers['Content-Type']).toBe('application/json');
  });

  it('a function without input sends an empty object; a number result comes back as is', async () => {
    const p = createFakePlatform();
    p.http.respond('/cloud/jvli', { result: 50 });
    await expect(createWebCloud(p.http, settings).call('jvli')).resolves.toBe(50);
    // An omitted input still has to go out as a JSON object, not as an empty body.
    expect(p.http.lastCall()?.body).toBe('{}');
  });

  // Each row arranges one kind of bad reply, from an error status to no reply at all. They share
  // one expectation: the caller gets a rejection, not an undefined result.
  it.each([
    {
      name: 'an error reply',
      arrange: (p: ReturnType<typeof createFakePlatform>) => p.http.respond('/cloud/jvli', { error: 'bad input' }, { status: 400 }),
    },
    { name: 'an error inside a 200', arrange: (p: ReturnType<typeof createFakePlatform>) => p.http.respond('/cloud/jvli', { error: 'nope' }) },
    { name: 'a reply without result', arrange: (p: ReturnType<typeof createFakePlatform>) => p.http.respond('/cloud/jvli', {}) },
    {
      name: 'a body that is not JSON',
      arrange: (p: ReturnType<typeof createFakePlatform>) => p.http.respondRaw('/cloud/jvli', 'Bad Gateway', { status: 502 }),
    },
    { name: 'no reply', arrange: (p: ReturnType<typeof createFakePlatform>) => p.http.failTransport('/cloud/jvli') },
  ])('rejects on $name', async ({ arrange }) => {
    const p = createFakePlatform();
    arrange(p);
    await expect(createWebCloud(p.http, settings).call('jvli')).rejects.toThrow();
  });

  it('never lets a name reach another path', async () => {
    const p = createFakePlatform();
    await expect(createWebCloud(p.http, settings).call('../api/user/userInfo')).rejects.toThrow();
    // The rejection alone could come from a failed request; the empty call list shows that the
    // name was refused before anything was sent.
    expect(p.http.calls).toEqual([]);
  });
});

describe('map tips', () => {
  it('asks with key, keywords, location and type, and reads empty-list fields as empty text', async () => {
    const p = createFakePlatform();
    p.http.respond('/v3/assistant/inputtips', {
      status: '1',
      info: 'OK',
      count: '2',
      tips: [
        { id: 'B1', name: '大雁塔', district: '陕西省西安市雁塔区', adcode: '610113', location: '108.964,34.218', address: '雁塔路' },
        { id: [], name: '雁塔区', district: '陕西省西安市', adcode: '610113', location: [], address: [] },
      ],
    });
    const tips = await createWebMapTips(p.http, settings).inputTips({ keywords: '大雁 塔', location: '108.9,34.3' });
    // The second tip is a district without id, place or address. The provider sends [] for those
    // fields, and the result must hold empty text so that callers can treat them as strings.
    expect(tips).toEqual([
      { id: 'B1', name: '大雁塔', district: '陕西省西安市雁塔区', adcode: '610113', location: '108.964,34.218', address: '雁塔路' },
      { id: '', name: '雁塔区', district: '陕西省西安市', adcode: '610113', location: '', address: '' },
    ]);
    // The recorded query is decoded, so the key and the space in the keywords must come back
    // exactly as given. No type was passed, and none appears.
    expect(p.http.lastCall()?.query).toEqual({ key: 'k&1', keywords: '大雁 塔', location: '108.9,34.3' });
    expect(p.http.lastCall()?.url.startsWith('http://map.test/v3/assistant/inputtips?')).toBe(true);
  });

  it('rejects on a wrong key', async () => {
    const p = createFakePlatform();
    p.http.respond('/v3/assistant/inputtips', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    // The provider reports a wrong key inside an ordinary reply with status '0', so the rejection
    // has to be built from the info text.
    await expect(createWebMapTips(p.http, settings).inputTips({ keywords: 'x' })).rejects.toThrow('INVALID_USER_KEY');
  });
});

describe('position', () => {
  const regeo = {
    status: '1',
    regeocode: {
      formatted_address: '陕西省西安市雁塔区小寨路',
      addressComponent: { province: '陕西省', city: '西安市', district: '雁塔区', adcode: '610113', township: '小寨路街道' },
      pois: [{ name: '小寨赛格', distance: '20' }],
    },
  };
  // Stands in for the browser's geolocation and calls back synchronously: coordinates go to the
  // success callback, an Error becomes a refusal with code 1.
  const geolocation = (coords: { longitude: number; latitude: number } | Error) =>
    ({
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        coords instanceof Error ? fail({ code: 1, message: coords.message } as GeolocationPositionError) : ok({ coords } as GeolocationPosition),
    }) as unknown as Geolocation;

  it('converts the WGS-84 fix to GCJ-02 and geocodes the converted point', async () => {
    const p = createFakePlatform();
    p.http.respond('/v3/geocode/regeo', regeo);
    const position = createWebPosition(p.http, settings, () => geolocation({ longitude: 108.94, latitude: 34.22 }));
    const fix = await position.getLocation({ geocode: true });
    const expected = toGcj02(108.94, 34.22);
    // Xi'an lies a few hundred metres off between the two systems.
    expect(Math.abs(expected.longitude - 108.94)).toBeGreaterThan(0.003);
    expect(fix.longitude).toBeCloseTo(expected.longitude, 9);
    expect(fix.latitude).toBeCloseTo(expected.latitude, 9);
    expect(fix.address).toEqual({
      poiName: '小寨赛格',
      province: '陕西省',
      city: '西安市',
      district: '雁塔区',
      street: '小寨路街道',
      adcode: '610113',
    });
    // The geocoder must be asked about the converted point, written with six decimals; sending the
    // raw 108.94,34.22 would fail here.
    expect(p.http.lastCall()?.query).toEqual({ key: 'k&1', location: `${expected.longitude.toFixed(6)},${expected.latitude.toFixed(6)}` });
  });

  it('a geocoding failure leaves the fix without an address; a refusal rejects', async () => {
    const p = createFakePlatform();
    p.http.failTransport('/v3/geocode/regeo');
    const fix = await createWebPosition(p.http, settings, () => geolocation({ longitude: 108.94, latitude: 34.22 })).getLocation({ geocode: true });
    // The address is an extra: a failed request is caught inside the geocoding step, and the fix
    // is returned without it.
    expect(fix.address).toBeUndefined();
    await expect(createWebPosition(p.http, settings, () => geolocation(new Error('denied'))).getLocation({ geocode: true })).rejects.toThrow();
    // With no geolocation at all the call rejects before any fix is sought, so it makes no
    // difference that geocode is false.
    await expect(createWebPosition(p.http, settings, () => undefined).getLocation({ geocode: false })).rejects.toThrow();
  });

  it('reverse geocoding without pois names the place by its address', () => {
    const r = readRegeo(
      JSON.stringify({
        status: '1',
        regeocode: {
          formatted_address: '陕西省西安市',
          addressComponent: { province: '陕西省', city: [], district: [], adcode: '610100' },
          pois: [],
        },
      }),
    );
    // With no first poi the name falls back to the formatted address. city is [], which does not
    // count as text, so the province takes its place; district has no such fallback and stays
    // undefined, as does the street, since township is absent.
    expect(r).toEqual({ poiName: '陕西省西安市', province: '陕西省', city: '陕西省', district: undefined, street: undefined, adcode: '610100' });
    expect(readRegeo('{"status":"0","info":"INVALID_USER_KEY"}')).toBeUndefined();
    expect(readRegeo('<html>')).toBeUndefined();
  });

  it('opens the map provider at a marker', () => {
    const opened: string[] = [];
    // The third and fourth arguments replace the browser defaults; the last one collects the
    // address instead of opening a window.
    const position = createWebPosition(
      createFakePlatform().http,
      settings,
      () => undefined,
      (u) => opened.push(u),
    );
    position.openLocation({ longitude: 108.96, latitude: 34.22, name: '小寨 & 赛格' });
    const u = new URL(opened[0]);
    expect(`${u.origin}${u.pathname}`).toBe('https://uri.amap.com/marker');
    expect(u.searchParams.get('position')).toBe('108.96,34.22');
    // The name contains an ampersand, which would end the parameter early if it were not encoded,
    // leaving just the part before it.
    expect(u.searchParams.get('name')).toBe('小寨 & 赛格');
  });
});

describe('runtime', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'other'],
  ])('%s is %s', (ua, name) => {
    // Both the first and the last row mention Linux, so it is the word Android that decides:
    // without it the headless browser counts as other.
    expect(systemNameOf(ua)).toBe(name);
  });
});
