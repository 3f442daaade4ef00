/*
 * Checks the booking screen's text helpers as tables of input and shown text, with decimal texts
 * and numbers mixed because both forms are accepted.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, payable, shortRemark } from './booking-texts';

describe('payable amount', () => {
  // Both amounts are scaled to the longer fraction before subtracting: 19.9 and 5.55 become 1990
  // and 555, and 1435 is shown as 14.35. The largest row scales to 900719925474099, still an exact
  // integer.
  it.each([
    // [price, coupon, payable]
    ['198', '', '198'],
    [198, 0, '198'],
    ['198.00', undefined, '198'],
    ['99.9', '10.5', '89.4'],
    ['19.9', '5.55', '14.35'],
    ['0.3', '0.1', '0.2'],
    [0.3, 0.1, '0.2'],
    ['128.00', '20.00', '108'],
    ['88', '8.88', '79.12'],
    ['10', '10', '0'],
    ['5', '5.5', '-0.5'],
    ['9007199254740.99', '0.99', '9007199254740'],
    ['198', 'abc', '198'],
  ])('%j − %j = %j', (price, coupon, shown) => {
    expect(payable(price, coupon)).toBe(shown);
  });

  it('shows nothing for a price that is not a number', () => {
    expect(payable(undefined, '')).toBe('');
    expect(payable('', '')).toBe('');
    expect(payable('¥198', '')).toBe('');
  });
});

describe('distance', () => {
  // The digits decide the rounding: 2.45 is 24 tenths plus one for the 5, so 2.5. With 9.96, 99
  // tenths carry to 100, shown as 10.0.
  it.each([
    [3, '3.0'],
    ['3', '3.0'],
    [2.46, '2.5'],
    [2.45, '2.5'],
    [2.44, '2.4'],
    [1.05, '1.1'],
    [0, '0.0'],
    [0.04, '0.0'],
    [9.96, '10.0'],
    ['12.30', '12.3'],
  ])('%j km → %j', (d, shown) => {
    expect(distanceText(d)).toBe(shown);
  });

  it('gives nothing for what is not a number, so the screen keeps its text', () => {
    expect(distanceText(null)).toBeUndefined();
    expect(distanceText('')).toBeUndefined();
    expect(distanceText('far')).toBeUndefined();
  });
});

describe('remark on the booking screen', () => {
  it.each([
    ['', ''],
    ['请轻一点', '请轻一点'],
    ['1234567', '1234567'],
    ['12345678', '123...5678'],
    ['请带上按摩油，谢谢师傅', '请带上...谢谢师傅'],
    // Characters, not UTF-16 units.
    ['😀😀😀😀😀😀😀😀', '😀😀😀...😀😀😀😀'],
  ])('%j → %j', (remark, shown) => {
    expect(shortRemark(remark)).toBe(shown);
  });
});
