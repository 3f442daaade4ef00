// What the booking screen works out itself from the service's figures: the
// payable amount, the distance line and the shortened remark. Amounts and
// distances arrive as decimal texts or numbers and are worked on as decimal
// digits, never through binary fractions, so 19.9 − 5.55 is 14.35, not
// 14.350000000000001.

import { shortened } from '../../kit/short-place';

interface Decimal {
  negative: boolean;
  /** Digits before the point, without leading zeros ("" for 0). */
  whole: string;
  /** Digits after the point, as written. */
  fraction: string;
}

function readDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
    // Very small or very large numbers print with an exponent.
    if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  return { negative: m[1] === '-', whole: m[2].replace(/^0+/, ''), fraction: m[3] ?? '' };
}

const ZERO: Decimal = { negative: false, whole: '', fraction: '' };

/** The decimal scaled by 10^k as a whole number (exact: it only moves the point). */
function scaled(d: Decimal, k: number): number {
  const n = Number(`${d.whole}${d.fraction.padEnd(k, '0')}` || '0');
  return d.negative ? -n : n;
}

/** A whole number of 10^-k units as decimal text without trailing zeros. */
function unscaled(n: number, k: number): string {
  const digits = String(Math.abs(n)).padStart(k + 1, '0');
  const whole = digits.slice(0, digits.length - k);
  const fraction = digits.slice(digits.length - k).replace(/0+$/, '');
  const sign = n < 0 ? '-' : '';
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/**
 * Price minus coupon, as the exact decimal difference without trailing zeros
 * (198 stays 198; 99.9 − 10.5 is 89.4). No coupon (empty) counts as 0. A
 * price that is not a number gives "".
 */
export function payable(price: unknown, coupon: unknown): string {
  const p = readDecimal(price);
  if (!p) return '';
  // No coupon, or one whose amount is unreadable, takes nothing off.
  const c = readDecimal(coupon) ?? ZERO;
  const k = Math.max(p.fraction.length, c.fraction.length);
  return unscaled(scaled(p, k) - scaled(c, k), k);
}

/**
 * A distance in kilometres with exactly one decimal, the second decimal
 * rounding half up (3 → "3.0", 2.46 → "2.5", 2.45 → "2.5"). Undefined when the
 * value is not a number, so the screen keeps what it showed.
 */
export function distanceText(distance: unknown): string | undefined {
  const d = readDecimal(distance);
  if (!d) return undefined;
  const tenths = Number(`${d.whole}${d.fraction.slice(0, 1).padEnd(1, '0')}` || '0');
  const up = Number(d.fraction.charAt(1) || '0') >= 5 ? 1 : 0;
  const n = tenths + up;
  return unscaled(d.negative && n !== 0 ? -n : n, 1).replace(/^(-?\d+)$/, '$1.0');
}

/** A remark of more than 7 characters shows its first 3, "..." and its last 4. */
export function shortRemark(remark: string): string {
  return shortened(remark, 7, 4);
}
