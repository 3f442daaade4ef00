/*
 * Checks the conversions between epoch seconds and a zone's wall time, first against fixed
 * instants and texts, then against Intl. The fixed cases include days and hours past their range
 * and both sides of a clock change. The last block compares formatDateTime, which reuses one
 * offset per quarter hour, with Intl's own text for the same instant, so a wrong offset shows as a
 * differing text.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, fromWallTime, parseDate, startOfDay } from './time';

describe('wall-clock times', () => {
  it.each([
    ['Asia/Shanghai', { year: 2026, month: 12, day: 23, hour: 14, minute: 30, second: 0 }, '2026-12-23T06:30:00.000Z'],
    ['Asia/Shanghai', { year: 2026, month: 12, day: 32, hour: 0, minute: 0, second: 0 }, '2026-12-31T16:00:00.000Z'],
    ['Asia/Shanghai', { year: 2026, month: 12, day: 23, hour: 24, minute: 7, second: 0 }, '2026-12-23T16:07:00.000Z'],
    ['UTC', { year: 2026, month: 2, day: 29, hour: 0, minute: 0, second: 0 }, '2026-03-01T00:00:00.000Z'],
    // Either side of a daylight-saving change.
    ['Europe/Berlin', { year: 2026, month: 3, day: 29, hour: 1, minute: 30, second: 0 }, '2026-03-29T00:30:00.000Z'],
    ['Europe/Berlin', { year: 2026, month: 3, day: 29, hour: 3, minute: 30, second: 0 }, '2026-03-29T01:30:00.000Z'],
  ])('%s %j is %s', (zone, wall, iso) => {
    // Berlin's 01:30 needs both passes: the guess 01:30Z is already summer time and reads 03:30,
    // so t drops two hours to 23:30Z; that reads 00:30, and the second pass adds the missing hour,
    // giving 00:30Z.
    const t = fromWallTime(zone, wall);
    expect(new Date(t * 1000).toISOString()).toBe(iso);
  });

  it('formats in the zone, and an absent time as an empty text', () => {
    expect(formatDateTime('Asia/Shanghai', Date.UTC(2026, 11, 23, 16, 5, 9) / 1000)).toBe('2026-12-24 00:05:09');
    expect(formatDateTime('Asia/Shanghai', null)).toBe('');
    expect(new Date(startOfDay('Asia/Shanghai', Date.UTC(2026, 11, 23, 16, 5, 9) / 1000, 1) * 1000).toISOString()).toBe('2026-12-24T16:00:00.000Z');
  });

  // Date.UTC rolls 30 February over to 2 March and month 13 into the next January, so parseDate
  // compares the parts with what comes back; the last two texts already fail its pattern.
  it.each([
    ['2022-5-4', { year: 2022, month: 5, day: 4 }],
    ['2022-05-04', { year: 2022, month: 5, day: 4 }],
    ['2022-2-30', null],
    ['2022-13-01', null],
    ['22-5-4', null],
    ["2022-5-4' OR 1", null],
  ])('reads the date %j', (text, expected) => {
    expect(parseDate(text)).toEqual(expected);
  });
});

/** Intl's own wall time in a zone, written as formatDateTime writes it: what the quick offset must agree with. */
const reference = (zone: string) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

describe('the quick offset', () => {
  it('agrees with Intl across a year of quarter hours in zones with and without daylight saving', () => {
    for (const zone of ['Asia/Shanghai', 'Europe/Berlin', 'America/St_Johns', 'Asia/Kathmandu']) {
      const f = reference(zone);
      // The step is 21600 + 907 = 22507 s, 7 s more than 25 quarter hours, so the samples drift
      // through the quarter rather than always hitting its start.
      for (let t = Date.UTC(2026, 0, 1) / 1000; t < Date.UTC(2027, 0, 1) / 1000; t += 86400 / 4 + 907) {
        expect(formatDateTime(zone, t)).toBe(f.format(new Date(t * 1000)));
      }
    }
    // Minute by minute around Berlin's two changes.
    const berlin = reference('Europe/Berlin');
    for (const change of [Date.UTC(2026, 2, 29, 1), Date.UTC(2026, 9, 25, 1)]) {
      for (let t = change / 1000 - 3 * 3600; t < change / 1000 + 3 * 3600; t += 59) {
        expect(formatDateTime('Europe/Berlin', t)).toBe(berlin.format(new Date(t * 1000)));
      }
    }
  });
});
