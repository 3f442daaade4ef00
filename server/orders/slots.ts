// A booked time arrives as the screen shows it: a day label and a slot text
// ("明天", "9:30"). It is read in the service's time zone against the
// service's clock, never the phone's. Only the slots the time sheet offers
// are taken: the half hours of today, tomorrow and the day after, and today's
// first slot, which the sheet puts half an hour after the phone's own clock
// and so may fall between two half hours.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from './refusal';
import { fromWallTime, wallTime } from '../time';

const DAYS: Record<string, number> = { 今天: 0, 明天: 1, 后天: 2 };
/** How far ahead today's first slot may lie: half an hour, and as much again for a phone clock that runs fast. */
const FIRST_SLOT_WITHIN = 3600;

export function resolveSlot(ctx: ServiceContext, parts: string[]): number {
  if (parts.length !== 2) refuse('请选择预约时间');
  const [day, slot] = parts.map((p) => p.trim());
  const offset = DAYS[day];
  const m = /^(\d{1,2}):(\d{2})$/.exec(slot);
  if (offset === undefined || !m) refuse('预约时间不正确，请重新选择');
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) refuse('预约时间不正确，请重新选择');
  const now = seconds(ctx);
  const today = wallTime(ctx.settings.timeZone, now);
  const at = fromWallTime(ctx.settings.timeZone, { year: today.year, month: today.month, day: today.day + offset, hour, minute, second: 0 });
  if (at < now) refuse('预约时间已过，请重新选择时间');
  const firstOfToday = offset === 0 && at <= now + FIRST_SLOT_WITHIN;
  if (minute % 30 !== 0 && !firstOfToday) refuse('预约时间不正确，请重新选择');
  return at;
}
