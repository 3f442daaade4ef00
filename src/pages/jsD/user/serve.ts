// The weekly service schedule: for each day, which of the day's three
// eight-hour periods the technician can serve. The choices live only on this
// screen; nothing is loaded or saved.

import { reactive } from 'vue';
import { definePage } from '../../../app/page';

export type Period = 'a' | 'b' | 'c';
export type DayKey = 'day1' | 'day2' | 'day3' | 'day4' | 'day5' | 'day6' | 'day7';

export const DAYS: readonly { key: DayKey; label: string }[] = [
  { key: 'day1', label: '周一' },
  { key: 'day2', label: '周二' },
  { key: 'day3', label: '周三' },
  { key: 'day4', label: '周四' },
  { key: 'day5', label: '周五' },
  { key: 'day6', label: '周六' },
  { key: 'day7', label: '周日' },
];

export const PERIODS: readonly { key: Period; label: string }[] = [
  { key: 'a', label: '0 ~ 8' },
  { key: 'b', label: '8 ~ 16' },
  { key: 'c', label: '16 ~ 24' },
];

const emptyWeek = (): Record<DayKey, Record<Period, boolean>> =>
  Object.fromEntries(DAYS.map((d) => [d.key, { a: false, b: false, c: false }])) as Record<DayKey, Record<Period, boolean>>;

/** Whether a day has at least one period chosen (its label is drawn highlighted). */
export const dayChosen = (day: Record<Period, boolean>): boolean => day.a || day.b || day.c;

export const page = definePage((ctx) => {
  const state = reactive({ zhouqi: emptyWeek() });

  const ops = {
    /** A period box: flips it. */
    xuanze(day: DayKey, period: Period): void {
      state.zhouqi[day][period] = !state.zhouqi[day][period];
    },
    /** "提交保存" has nothing to save to. */
    tijiao(): void {},
    fanhui(): void {
      void ctx.nav.navigateBack();
    },
  };

  return { state, ops };
});
