/*
 * Checks the cut-out time for a full timestamp, a one-digit hour and a missing value.
 */
import { expect, it } from 'vitest';
import { earliestTime } from './earliest-time';

it.each([
  ['2026-06-01 14:30:00', ' 14:30'],
  ['2026-06-01 9:30', ' 9:30'],
  [undefined, ''],
])('earliest time of %j is %j', (time, shown) => {
  expect(earliestTime(time)).toBe(shown);
});
