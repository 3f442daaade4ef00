/*
 * Exercises the readers and writers of the stored records against a FakeStore, first as a round
 * trip and then with damaged contents. Values of the wrong shape go in through the store itself,
 * past the typed writers, and each reader must then report its record as absent. For the token,
 * absent means an empty text; for the other records it means undefined. The last case swaps in a
 * store whose get throws, which must look the same as an empty one.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_HOME,
  StoreKeys,
  hasToken,
  homeName,
  readBzkm,
  readHome,
  readMamap2,
  readMymap,
  readToken,
  readUserxx,
  removeMamap2,
  writeBzkm,
  writeHome,
  writeMamap2,
  writeMymap,
  writeToken,
  writeUserxx,
} from './store-keys';
import { FakeStore } from '../platform/fake';
import type { KeyValueStore } from '../platform/types';

/**
 * The token is left out because its reader answers '' and not undefined, so the damaged-text test
 * checks it separately.
 */
const readers: [string, (s: KeyValueStore) => unknown][] = [
  ['home', readHome],
  ['bzkm', readBzkm],
  ['mymap', readMymap],
  ['mamap2', readMamap2],
  ['userxx', readUserxx],
];

describe('store keys', () => {
  it('uses the six keys of the app', () => {
    expect(Object.values(StoreKeys)).toEqual(['token', 'home', 'bzkm', 'mymap', 'mamap2', 'userxx']);
  });

  it('seeds the default location as texts', () => {
    expect(DEFAULT_HOME).toEqual({ name: '北京', longitude: '108.938822', latitude: '34.376286', adcode: '610112' });
  });

  it('writes and reads every record back', () => {
    const s = new FakeStore();
    writeToken(s, 't-1');
    writeHome(s, { name: '钟楼', longitude: 108.94, latitude: 34.26, adcode: '' });
    // The bare 50 is wrapped on its way in: the store holds { bzkm: 50 }, and a bare number under
    // this key would read as absent.
    writeBzkm(s, 50);
    writeMymap(s, [{ id: 1, address: '西安' }]);
    writeMamap2(s, { name: '钟楼', district: '碑林区', adcode: '610103', location: '108.94,34.26' });
    writeUserxx(s, { type: 1, user_id: 7, username: '小王' });
    expect(readToken(s)).toBe('t-1');
    expect(hasToken(s)).toBe(true);
    expect(readHome(s)).toEqual({ name: '钟楼', longitude: 108.94, latitude: 34.26, adcode: '' });
    expect(homeName(s)).toBe('钟楼');
    expect(readBzkm(s)).toEqual({ bzkm: 50 });
    expect(s.get('bzkm')).toEqual({ bzkm: 50 });
    expect(readMymap(s)).toEqual([{ id: 1, address: '西安' }]);
    expect(readMamap2(s)?.location).toBe('108.94,34.26');
    expect(readUserxx(s)?.user_id).toBe(7);
    removeMamap2(s);
    expect(readMamap2(s)).toBeUndefined();
  });

  it.each(['{"name":', 'undefined', '<html>', ''])('reads a damaged text %j as absent under every key', (raw) => {
    const s = new FakeStore();
    for (const [key, read] of readers) {
      s.setRaw(key, raw);
      // The key goes along as the assertion message, so a failure inside the loop names the reader
      // at fault.
      expect(read(s), key).toBeUndefined();
    }
    s.setRaw('token', raw);
    expect(readToken(s)).toBe('');
    expect(hasToken(s)).toBe(false);
  });

  // The rows aim at different guards. { name: { x: 1 } } fails the name check, longitude [1] fails
  // the coordinate check, and { km: 50 } is a record but has no bzkm field.
  it.each([
    ['home', 'a list', [1, 2], readHome],
    ['home', 'a text', '北京', readHome],
    ['home', 'a name that is a record', { name: { x: 1 } }, readHome],
    ['home', 'a longitude that is a list', { name: 'a', longitude: [1] }, readHome],
    ['bzkm', 'a bare number', 50, readBzkm],
    ['bzkm', 'a record without the field', { km: 50 }, readBzkm],
    ['mymap', 'a record', { id: 1 }, readMymap],
    ['mymap', 'a list of texts', ['a'], readMymap],
    ['mamap2', 'a tip without a location', { name: 'x' }, readMamap2],
    ['userxx', 'a list', [{ type: 2 }], readUserxx],
    ['userxx', 'null', null, readUserxx],
  ] as const)('reads %s holding %s as absent', (key, _what, value, read) => {
    const s = new FakeStore();
    s.set(key, value);
    expect((read as (s: KeyValueStore) => unknown)(s)).toBeUndefined();
  });

  it.each([
    [undefined, ''],
    ['', ''],
    [12345, '12345'],
    [{ token: 'x' }, ''],
    [true, ''],
  ])('reads a stored token %j as %j', (value, expected) => {
    const s = new FakeStore();
    // The undefined row stores nothing, so it covers a key that was never written. The number
    // 12345 still counts as a token and comes back as text.
    if (value !== undefined) s.set('token', value);
    expect(readToken(s)).toBe(expected);
  });

  it('keeps a device capture without a name or longitude readable', () => {
    const s = new FakeStore();
    // Missing fields pass the checks in readHome, which reject only wrong types. The record stays
    // usable, and homeName falls back to ''.
    s.set('home', { latitude: 34.2, adcode: '' });
    expect(readHome(s)).toEqual({ latitude: 34.2, adcode: '' });
    expect(homeName(s)).toBe('');
  });

  it('a store that throws reads as empty', () => {
    const broken: KeyValueStore = {
      get: () => {
        throw new Error('denied');
      },
      set: () => {},
      remove: () => {},
      clear: () => {},
      keys: () => [],
    };
    expect(readHome(broken)).toBeUndefined();
    expect(readToken(broken)).toBe('');
  });
});
