// The start times the time sheet offers, built from the phone's clock. A
// technician is booked by the half hour; today's first start is half an hour
// from now, so that the technician has time to come.
//
// After 23:30 that first start would fall after midnight. It is not offered
// as a "今天" slot (it would read as 今天24:00): today's list is then empty
// and the earliest starts are tomorrow's, which begin at 0:00. The same rule
// drops any slot whose hour passes 23.

/** "H:MM": the hour without a leading zero, the minutes always two digits. */
export function slotText(hour: number, minute: number): string {
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

function halfHoursFrom(firstHour: number, into: string[]): string[] {
  for (let h = firstHour; h <= 23; h++) into.push(slotText(h, 0), slotText(h, 30));
  return into;
}

/** Today's slots at the clock time `hour`:`minute`. */
export function todaySlots(hour: number, minute: number): string[] {
  const slots: string[] = [];
  if (minute + 30 >= 60) {
    if (hour + 1 > 23) return slots;
    slots.push(slotText(hour + 1, minute - 30), slotText(hour + 1, 30));
    return halfHoursFrom(hour + 2, slots);
  }
  slots.push(slotText(hour, minute + 30));
  return halfHoursFrom(hour + 1, slots);
}

/** The 48 slots of tomorrow and of the day after: 0:00 to 23:30. */
export function wholeDaySlots(): string[] {
  return halfHoursFrom(0, []);
}

export type DayKey = 3 | 4 | 5;

export interface DayChip {
  key: DayKey;
  label: '今天' | '明天' | '后天';
  /** "MM-DD" of that day. */
  date: string;
}

const LABELS = ['今天', '明天', '后天'] as const;

/** The three day chips with their dates, counted on the phone's calendar. */
export function dayChips(now: Date): DayChip[] {
  return LABELS.map((label, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const date = `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return { key: (3 + i) as DayKey, label, date };
  });
}

export function dayLabel(key: DayKey): DayChip['label'] {
  return LABELS[key - 3];
}
