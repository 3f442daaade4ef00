// Wall-clock texts and dates in the service's time zone. The database keeps
// seconds since the epoch; everything a person reads is formatted here.

const partsCache = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = partsCache.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partsCache.set(zone, f);
  }
  return f;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// Formatting through Intl is slow enough to show in list replies, so the
// zone's offset is worked out once per quarter hour (offset changes fall on
// quarter hours) and the rest is plain arithmetic.
const offsets = new Map<string, number>();
const QUARTER = 900;

function intlWallTime(zone: string, epochSeconds: number): WallTime {
  const out: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(epochSeconds * 1000))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second };
}

function offsetAt(zone: string, epochSeconds: number): number {
  const start = Math.floor(epochSeconds / QUARTER) * QUARTER;
  const key = `${zone}|${start}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const w = intlWallTime(zone, start);
    offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000 - start;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

export function wallTime(zone: string, epochSeconds: number): WallTime {
  const d = new Date((Math.floor(epochSeconds) + offsetAt(zone, epochSeconds)) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-23 14:30:00"; an absent time is an empty text. */
export function formatDateTime(zone: string, epochSeconds: number | null | undefined): string {
  if (epochSeconds === null || epochSeconds === undefined) return '';
  const w = wallTime(zone, epochSeconds);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

export function formatDate(zone: string, epochSeconds: number): string {
  const w = wallTime(zone, epochSeconds);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Seconds since the epoch of a wall-clock time in the zone (days and hours may overflow; Date normalises them). */
export function fromWallTime(zone: string, w: WallTime): number {
  const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000;
  // The zone's offset at that moment, found by formatting the guess; a second
  // pass settles times next to an offset change.
  let t = guess;
  for (let i = 0; i < 2; i++) {
    const seen = wallTime(zone, t);
    const seenAsUtc = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second) / 1000;
    t += guess - seenAsUtc;
  }
  return t;
}

/** Start of the calendar day (in the zone) that is `offsetDays` after the day of `epochSeconds`. */
export function startOfDay(zone: string, epochSeconds: number, offsetDays = 0): number {
  const w = wallTime(zone, epochSeconds);
  return fromWallTime(zone, { year: w.year, month: w.month, day: w.day + offsetDays, hour: 0, minute: 0, second: 0 });
}

/** Reads "2022-5-4" or "2022-05-04" as a calendar date; anything else is null. */
export function parseDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}
