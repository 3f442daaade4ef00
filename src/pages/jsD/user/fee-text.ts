// The withdrawal dialog's fee text and the amount field's balance cap.
//
// The amount and the fee fraction are decimals (typed text, the balance as the
// service writes it, the fraction as it sends it). Worked out in binary
// doubles, 100 × 0.07 prints as 7.000000000000001 and 100 × (1 − 0.3) as
// 70.00000000000001, so both figures are worked out in exact decimal instead.
// The fee is rounded to the fen, as the service rounds it when it records the
// withdrawal, so that "预计到账" is what the technician will be paid.

/** value = units / 10^scale */
interface Decimal {
  units: bigint;
  scale: number;
}

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

function toDecimal(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  // A double's shortest text is the decimal it was written as: 0.3 reads "0.3".
  const m = PLAIN.exec(String(value).trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  let scale = fraction.length - Number(exponent);
  let digits = `${whole}${fraction}` || '0';
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  if (scale > 60) return null;
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

const pow10 = (n: number): bigint => 10n ** BigInt(n);

function atScale(d: Decimal, scale: number): bigint {
  return d.units * pow10(scale - d.scale);
}

function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

function minus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) - atScale(b, scale), scale };
}

/** Rounds half away from zero to `scale` decimals. */
function rounded(d: Decimal, scale: number): Decimal {
  if (d.scale <= scale) return d;
  const div = pow10(d.scale - scale);
  const negative = d.units < 0n;
  const abs = negative ? -d.units : d.units;
  let q = abs / div;
  if ((abs % div) * 2n >= div) q += 1n;
  return { units: negative ? -q : q, scale };
}

/** The shortest text of a decimal: no trailing zeros, no lone point. */
function shortText(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** A double printed without binary noise (for values that are no decimal text at all). */
function shortDouble(n: number): string {
  return String(Number(n.toPrecision(12)));
}

/** 100 × `bfb`: the fee as a percentage. */
export function feePercent(bfb: unknown): string {
  const rate = toDecimal(bfb);
  if (!rate) return shortDouble(100 * Number(bfb));
  return shortText(times(rate, { units: 100n, scale: 0 }));
}

/** `money` less its fee (`money` × `bfb`, to the fen): what reaches the account. */
export function expectedPayout(money: unknown, bfb: unknown): string {
  const amount = toDecimal(money);
  const rate = toDecimal(bfb);
  if (!amount || !rate) return shortDouble(Number(money) * (1 - Number(bfb)));
  const fee = rounded(times(amount, rate), 2);
  return shortText(minus(amount, fee));
}

/** The confirmation dialog's content: 提现100手续费30%预计到账70. */
export function feeText(money: string | number, bfb: unknown): string {
  return `提现${money}手续费${feePercent(bfb)}%预计到账${expectedPayout(money, bfb)}`;
}

/** Leaving the amount field: more than the balance becomes the balance (compared as numbers). */
export function cappedAmount<M, B>(money: M, zhje: B): M | B {
  return Number(money) > Number(zhje) ? zhje : money;
}
