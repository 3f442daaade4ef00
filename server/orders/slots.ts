// A booked time arrives as the screen shows it: a day label and a slot text
// ("明天", "9:30"). It is read in the service's time zone against the
// service's clock, never the phone's.

import type { ServiceContext } from '../context';
import { seconds } from '../context';
import { refuse } from './refusal';
import { fromWallTime, wallTime } from '../time';

const DAYS: Record<string, number> = { 今天: 0, 明天: 1, 后天: 2 };

export function resolveSlot(ctx: ServiceContext, parts: string[]): number {
  if (parts.length !== 2) refuse('请选择预约时间');
  const [day, slot] = parts.map((p) => p.trim());
  const offset = DAYS[day];
  const m = /^(\d{1,2}):(\d{2})$/.exec(slot);
  if (offset === undefined || !m) refuse('预约时间不正确，请重新选择');
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // Hour 24 is the first slot after midnight that a late evening's list may produce.
  if (hour > 24 || minute > 59 || (hour === 24 && minute > 59)) refuse('预约时间不正确，请重新选择');
  const now = seconds(ctx);
  const today = wallTime(ctx.settings.timeZone, now);
  const at = fromWallTime(ctx.settings.timeZone, { year: today.year, month: today.month, day: today.day + offset, hour, minute, second: 0 });
  if (at < now) refuse('预约时间已过，请重新选择时间');
  return at;
}
