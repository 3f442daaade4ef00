// Money is kept in fen (integer cents) and shown in yuan with two decimals,
// so that no amount ever goes through a binary fraction.

export const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** Reads "88", "88.5" or "88.50" as fen; anything else is null. */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A share of an amount, rounded to the nearest fen. */
export const shareOf = (cents: number, rate: number): number => Math.round(cents * rate);
