/*
 * Pins down the rounding of shares and the conversion between yuan text and fen.
 */
import { describe, expect, it } from 'vitest';
import { parseYuan, shareOf, yuan } from './money';

describe('shareOf', () => {
  // Halves that a binary product lands just below (5005 × 0.3 is
  // 1501.4999999999998 as doubles) must still round up.
  it.each([
    [5005, 0.3, 1502],
    [10000, 0.07, 700],
    [10000, 0.3, 3000],
    [1, 0.5, 1],
    [3, 0.15, 0],
    [4, 0.125, 1],
    [12345, 0, 0],
    [12345, 1, 12345],
    [0, 0.3, 0],
  ])('%i fen at %d is %i fen', (cents, rate, expected) => {
    // Traced for 4 fen at 0.125: 4 × 125 = 500 over a scale of 1000 is exactly half, which rounds
    // up to 1. For 3 at 0.15, 45 over 100 gives 0.
    expect(shareOf(cents, rate)).toBe(expected);
  });
});

describe('yuan and parseYuan', () => {
  it.each([
    ['88', 8800],
    ['88.5', 8850],
    ['0.07', 7],
    ['88.505', null],
    ['-1', null],
    ['', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  it('prints fen as yuan with two decimals', () => {
    expect(yuan(1502)).toBe('15.02');
    expect(yuan(7)).toBe('0.07');
  });
});
