// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_PREFIX, PRIVACY_KEY, browserStorageArea, createPrefixedStore, createStoredPrivacy } from './store';

// These tests use the jsdom `localStorage` directly next to the store, so they can plant raw
// values and see what is really written under each key.
describe('browser store', () => {
  // The storage is shared by all tests here, so a key left behind would show up in the next test's
  // `keys()`.
  beforeEach(() => localStorage.clear());

  it('clear-all removes every app key and keeps the privacy acceptance and foreign keys', () => {
    const area = browserStorageArea();
    // Proves that the probe write succeeded and the memory fallback was not taken; otherwise the
    // direct `localStorage` checks below would look at a different area.
    expect(area).toBe(window.localStorage);
    const store = createPrefixedStore(area);
    const privacy = createStoredPrivacy(area);
    privacy.remember();
    localStorage.setItem('other-app', 'x');
    store.set('token', 'tok');
    store.set('home', { name: '北京', longitude: '108.938822', latitude: '34.376286', adcode: '610112' });
    store.set('bzkm', { bzkm: 50 });
    store.set('mymap', []);

    // Clearing collects the matching keys first and removes them afterwards, since removing while
    // walking by index would shift the rest and skip some.
    store.clear();

    expect(store.keys()).toEqual([]);
    for (const k of ['token', 'home', 'bzkm', 'mymap']) expect(store.get(k)).toBeUndefined();
    expect(privacy.accepted()).toBe(true);
    expect(localStorage.getItem(PRIVACY_KEY)).toBe('1');
    expect(localStorage.getItem('other-app')).toBe('x');
    // A fresh store on the same storage (the next launch) still sees the acceptance.
    expect(createStoredPrivacy(browserStorageArea()).accepted()).toBe(true);
  });

  it('keeps records whole as JSON under the app prefix', () => {
    const store = createPrefixedStore(localStorage);
    const home = { name: '大雁塔', longitude: 108.96, latitude: 34.22, adcode: '' };
    store.set('home', home);
    // The key on disk is the prefix plus the name, here `qv:home`, while `keys()` gives back the
    // bare `home`.
    expect(localStorage.getItem(`${APP_PREFIX}home`)).toBe(JSON.stringify(home));
    expect(store.get('home')).toEqual(home);
    store.set('token', 'abc');
    expect(store.get('token')).toBe('abc');
    expect(store.keys().sort()).toEqual(['home', 'token']);
    store.remove('home');
    expect(store.get('home')).toBeUndefined();
  });

  // Each raw value makes `JSON.parse` throw, which the store turns into an absent value. A text
  // written through `set` is stored with JSON quotes, so it does read back.
  it.each([
    ['a bare text', 'abc123'],
    ['cut-off JSON', '{"name":"北'],
    ['an empty value', ''],
  ])('a stored value that is %s reads as undefined', (_name, raw) => {
    localStorage.setItem(`${APP_PREFIX}userxx`, raw);
    const store = createPrefixedStore(localStorage);
    expect(() => store.get('userxx')).not.toThrow();
    expect(store.get('userxx')).toBeUndefined();
  });

  it('privacy is not accepted until remembered', () => {
    const privacy = createStoredPrivacy(localStorage);
    expect(privacy.accepted()).toBe(false);
    privacy.remember();
    expect(privacy.accepted()).toBe(true);
  });
});
