/*
 * Pins how location names are cut to fit one line. Each table row pairs a name with the exact text
 * shown, for the search bars (limit 4) and for the home header (limit 7). The rows lie on both
 * sides of each limit, and a missing name gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { shortHeaderPlace, shortPlace } from './short-place';

describe('search-bar location', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['北京', '北京'],
    ['曲江池东', '曲江池东'],
    ['长安大道', '长安大道'],
    ['曲江池东路', '曲江池...'],
    ['雁塔区大雁', '雁塔区...'],
    ['雁塔区大雁塔南广场', '雁塔区...'],
    ['abcd', 'abcd'],
    ['abcde', 'abc...'],
    // Characters, not UTF-16 units: a surrogate pair counts once.
    ['𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋'],
    ['𠀋𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋...'],
  ])('%j → %j', (name, shown) => {
    expect(shortPlace(name)).toBe(shown);
  });
});

describe('header location', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['北京', '北京'],
    ['西安市雁塔区', '西安市雁塔区'],
    // exactly 7: whole
    ['西安市雁塔区大', '西安市雁塔区大'],
    // 8: the fourth character goes
    ['大雁塔南广场东侧', '大雁塔...广场东侧'],
    ['陕西省西安市雁塔区小寨东路', '陕西省...小寨东路'],
    ['Starbucks Reserve', 'Sta...erve'],
  ])('%j is shown as %j', (name, shown) => {
    expect(shortHeaderPlace(name)).toBe(shown);
  });

  it('an 8-character name keeps 3 + "..." + 4 characters, dropping only the 4th', () => {
    // The three dots replace a single character, so this result is longer than its input: 10
    // against 8.
    expect(shortHeaderPlace('12345678')).toBe('123...5678');
  });
});
