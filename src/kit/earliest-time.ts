// The earliest bookable time as technician cards and profiles show it, after
// "最早可约 : ": characters 10 to 15 of "YYYY-MM-DD HH:MM:SS", the blank
// before the hours included.

export function earliestTime(subscribeTime: unknown): string {
  return typeof subscribeTime === 'string' ? subscribeTime.slice(10, 16) : '';
}
