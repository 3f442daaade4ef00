import { expect, it } from 'vitest';
import { shortPlace } from './short-place';

it.each([
  [undefined, ''],
  ['北京', '北京'],
  ['曲江池东', '曲江池东'],
  ['曲江池东路', '曲江池...'],
  ['𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋'],
  ['𠀋𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋...'],
])('%j → %j', (name, shown) => {
  expect(shortPlace(name)).toBe(shown);
});
