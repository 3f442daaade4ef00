/*
 * Checks the start times and day chips as pure functions of a clock time or date passed in, so
 * nothing depends on when the tests run. The clock rows sit on both sides of the half hour and of
 * 23:30, where the calculation changes branch.
 */
import { describe, expect, it } from 'vitest';
import { dayChips, todaySlots, wholeDaySlots } from './slots';

describe("today's slots", () => {
  // [clock, first slots, last slot, count]
  it.each([
    ['0:00', ['0:30', '1:00', '1:30'], '23:30', 47],
    ['10:07', ['10:37', '11:00', '11:30'], '23:30', 27],
    ['10:30', ['11:00', '11:30', '12:00'], '23:30', 26],
    ['10:40', ['11:10', '11:30', '12:00'], '23:30', 26],
    ['10:59', ['11:29', '11:30', '12:00'], '23:30', 26],
    ['22:50', ['23:20', '23:30'], '23:30', 2],
    ['23:00', ['23:30'], '23:30', 1],
    ['23:29', ['23:59'], '23:59', 1],
  ])('at %s', (clock, first, last, count) => {
    const [h, m] = clock.split(':').map(Number);
    const slots = todaySlots(h, m);
    // Compared only as far as the row lists. At 10:07 the first start is 10:37, then 11:00 to
    // 23:30 adds 13 hours of two slots, 27 in all.
    expect(slots.slice(0, first.length)).toEqual(first);
    expect(slots.at(-1)).toBe(last);
    expect(slots).toHaveLength(count);
  });

  it.each(['23:30', '23:31', '23:59'])('at %s nothing is left today (the first start would be after midnight)', (clock) => {
    const [h, m] = clock.split(':').map(Number);
    expect(todaySlots(h, m)).toEqual([]);
  });

  it('writes hours without a leading zero and minutes with two digits', () => {
    expect(todaySlots(8, 5).slice(0, 3)).toEqual(['8:35', '9:00', '9:30']);
    // 31 + 30 passes the hour, so the first start is 9:01 and the 9:00 slot is left out.
    expect(todaySlots(8, 31).slice(0, 2)).toEqual(['9:01', '9:30']);
  });
});

describe('tomorrow and the day after', () => {
  it('offer the 48 half hours of the day', () => {
    const day = wholeDaySlots();
    expect(day).toHaveLength(48);
    expect(day.slice(0, 3)).toEqual(['0:00', '0:30', '1:00']);
    expect(day.at(-1)).toBe('23:30');
    expect(new Set(day).size).toBe(48);
  });
});

describe('day chips', () => {
  it('date the three days on the calendar, across a month and a year end', () => {
    // Month 11 is December; the 30th plus two days rolls over to 1 January.
    expect(dayChips(new Date(2026, 11, 30, 23, 50))).toEqual([
      { key: 3, label: '今天', date: '12-30' },
      { key: 4, label: '明天', date: '12-31' },
      { key: 5, label: '后天', date: '01-01' },
    ]);
    // 2028 is a leap year, so 29 February comes before 1 March.
    expect(dayChips(new Date(2028, 1, 28, 9)).map((c) => c.date)).toEqual(['02-28', '02-29', '03-01']);
  });
});
