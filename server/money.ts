// Money is kept in fen (integer cents) and shown in yuan with two decimals,
// so that no amount ever goes through a binary fraction.

export const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** Reads "88", "88.5" or "88.50" as fen; anything else is null. */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * A share of an amount, rounded to the nearest fen (halves up). The rate is
 * taken as the decimal it was written as ("0.3", not the double just below
 * it), so 5005 fen at 0.3 is 1502 fen, as the withdrawal dialog shows it.
 */
export function shareOf(cents: number, rate: number): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(rate));
  if (!m || !Number.isInteger(cents) || cents < 0) return Math.round(cents * rate);
  const fraction = m[2] ?? '';
  const scale = 10n ** BigInt(fraction.length);
  const product = BigInt(cents) * BigInt(m[1] + fraction);
  return Number((product * 2n + scale) / (scale * 2n));
}
