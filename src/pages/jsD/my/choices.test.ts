/*
 * Checks the selection rules as plain functions, with no page or harness. Each takes the current
 * value and returns a new one, so a series of taps can be written as a reduce over ids.
 */
import { describe, expect, it } from 'vitest';
import { idList, introductionAccepted, pickLabel, toggleProject } from './choices';

describe('introduction', () => {
  // The border lies between ten and eleven: '一二三四五六七八九十' has length 10 and is refused. Chinese and
  // Latin characters count alike.
  it.each([
    ['', false],
    ['一二三四五六七八九十', false],
    ['一二三四五六七八九十一', true],
    ['abcdefghij', false],
    ['abcdefghijk', true],
  ])('%j accepted: %s', (nr, ok) => {
    expect(introductionAccepted(nr)).toBe(ok);
  });
});

describe('labels', () => {
  // Feeds each result into the next pick, as the screen does with its state.
  const tap = (start: number[], ...ids: number[]) => ids.reduce(pickLabel, start);

  it('four different taps from nothing keep the last three, the first dropped', () => {
    expect(tap([], 1)).toEqual([1]);
    expect(tap([], 1, 2, 3)).toEqual([1, 2, 3]);
    expect(tap([], 1, 2, 3, 4)).toEqual([2, 3, 4]);
  });

  // Five entries plus one pick make six, and a single drop brings them back to five; the list is
  // not cut down to three.
  it('a stored selection longer than three keeps its length, each pick replacing the oldest', () => {
    expect(tap([1, 2, 3, 4, 5], 6)).toEqual([2, 3, 4, 5, 6]);
    expect(tap([1, 2, 3, 4, 5], 6, 7)).toEqual([3, 4, 5, 6, 7]);
  });

  // Taking out 2 leaves two entries, below the limit, so adding 4 drops nothing.
  it('a tap on a selected label takes it out, and the next pick does not drop another', () => {
    expect(tap([1, 2, 3], 2)).toEqual([1, 3]);
    expect(tap([1, 2, 3], 2, 4)).toEqual([1, 3, 4]);
  });
});

describe('service items', () => {
  // The first run goes [5], [5, 2], [2], [2, 7]: the second 5 removes the first one. The other
  // starts from [1, 2], adds 3 and then removes 1.
  it('add in order, remove, add again at the end', () => {
    expect([5, 2, 5, 7].reduce(toggleProject, [] as number[])).toEqual([2, 7]);
    expect([3, 1].reduce(toggleProject, [1, 2])).toEqual([2, 3]);
  });
});

describe('stored ids', () => {
  // ' 6 ' becomes 6 because number conversion ignores surrounding spaces. The empty text needs its
  // own guard, since conversion alone would turn it into 0, a valid integer. Fractions are
  // dropped, not rounded, and anything that is no array gives an empty list.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [
      ['3', '12'],
      [3, 12],
    ],
    [
      ['4', 5, ' 6 '],
      [4, 5, 6],
    ],
    [['', 'x', null, 1.5, '2.5', 7], [7]],
    ['', []],
    [undefined, []],
  ])('%j become %j', (stored, ids) => {
    expect(idList(stored)).toEqual(ids);
  });
});
