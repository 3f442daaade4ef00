/*
 * Checks the cap on a typed range: anything above 30 becomes the number 30, everything else comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cappedRange } from './range-panel';

describe('range typed in the panel, on leaving the field', () => {
  it.each([
    ['45', 30],
    ['30.5', 30],
    [31, 30],
    ['30', '30'],
    [25, 25],
    ['5', '5'],
    // No lower bound, and nothing typed stays nothing.
    ['0', '0'],
    ['-3', '-3'],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    // toBe tells '30' from 30, so the typed text at the limit must keep its type.
    expect(cappedRange(typed)).toBe(kept);
  });
});
