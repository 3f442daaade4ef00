// When a technician is free. An order that is paid and not yet completed
// (status 2 to 6) holds its technician from its booked time for the
// project's duration; the earliest bookable time is the first half-hour
// slot, at least half an hour from now, that no such order holds.

import type { ServiceContext } from '../context';
import { holdingOrders } from './queries';

export interface BusyWindow {
  start: number;
  end: number;
  status: number;
}

const SLOT = 1800;
export const LEAD_TIME = 1800;

export async function busyWindows(ctx: ServiceContext, technicianIds: number[], fromSec: number): Promise<Map<number, BusyWindow[]>> {
  const out = new Map<number, BusyWindow[]>();
  if (technicianIds.length === 0) return out;
  for (const r of await holdingOrders(ctx.store, technicianIds, fromSec - 86400)) {
    const list = out.get(r.technician_id) ?? [];
    list.push({ start: r.subscribe_at, end: r.subscribe_at + r.service_minutes * 60, status: r.status });
    out.set(r.technician_id, list);
  }
  return out;
}

export const overlaps = (windows: BusyWindow[], start: number, end: number): BusyWindow | undefined =>
  windows.find((w) => w.start < end && start < w.end);

export function earliestBookable(windows: BusyWindow[], nowSec: number, durationMinutes = 60): number {
  let t = Math.ceil((nowSec + LEAD_TIME) / SLOT) * SLOT;
  for (let guard = 0; guard < 500; guard++) {
    const hit = overlaps(windows, t, t + durationMinutes * 60);
    if (!hit) return t;
    t = Math.ceil(hit.end / SLOT) * SLOT;
  }
  return t;
}

export function serviceStatusText(serviceStatus: number, windows: BusyWindow[]): string {
  if (serviceStatus !== 1) return '休息中';
  if (windows.some((w) => w.status >= 4 && w.status <= 6)) return '服务中';
  return '可预约';
}
