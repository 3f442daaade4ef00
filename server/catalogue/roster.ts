// The technicians that customer lists filter and sort, kept in memory: with
// thousands of technicians, measuring every one in SQL on every request costs
// more than the rest of the reply together. The roster follows the change log
// that triggers write (technician_changes), so it sees every change, also one
// made by another process, on the next request.

import type { ServiceContext } from '../context';
import type { Store } from '../db/store';
import { KM_PER_DEGREE } from '../geo';
import type { Point } from '../geo';

interface Entry {
  id: number;
  name: string;
  lat: number;
  lng: number;
  score: number;
  orderNumber: number;
  projects: Set<number>;
}

interface Roster {
  entries: Map<number, Entry>;
  seen: number;
}

const rosters = new WeakMap<Store, Roster>();
/** Change-log rows kept behind the newest one, so the log does not grow without end. */
const KEEP_CHANGES = 5000;

interface Row {
  id: number;
  name: string;
  lat: number;
  lng: number;
  score: number;
  order_number: number;
}

const LISTED = 'authentication_status = 2 AND lat IS NOT NULL AND lng IS NOT NULL';

function load(store: Store, ids: number[] | null): Map<number, Entry> {
  const where = ids ? `${LISTED} AND id IN (${ids.map(() => '?').join(', ')})` : LISTED;
  const rows = store.all<Row>(`SELECT id, name, lat, lng, score, order_number FROM technicians WHERE ${where}`, ids ?? []);
  const out = new Map<number, Entry>(
    rows.map((r) => [r.id, { id: r.id, name: r.name.toLowerCase(), lat: r.lat, lng: r.lng, score: r.score, orderNumber: r.order_number, projects: new Set() }]),
  );
  const links = ids
    ? store.all<{ technician_id: number; project_id: number }>(
        `SELECT technician_id, project_id FROM technician_projects WHERE technician_id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      )
    : store.all<{ technician_id: number; project_id: number }>('SELECT technician_id, project_id FROM technician_projects');
  for (const l of links) out.get(l.technician_id)?.projects.add(l.project_id);
  return out;
}

const newest = (store: Store): number => store.get<{ id: number | null }>('SELECT MAX(id) AS id FROM technician_changes')?.id ?? 0;

function current(store: Store): Roster {
  let roster = rosters.get(store);
  if (!roster) {
    const seen = newest(store);
    roster = { entries: load(store, null), seen };
    rosters.set(store, roster);
    return roster;
  }
  const changes = store.all<{ id: number; technician_id: number }>('SELECT id, technician_id FROM technician_changes WHERE id > ? ORDER BY id', [roster.seen]);
  if (changes.length === 0) return roster;
  const oldest = store.get<{ id: number | null }>('SELECT MIN(id) AS id FROM technician_changes')?.id ?? 0;
  if (oldest > roster.seen + 1 && roster.seen > 0) {
    // Part of the log was pruned before this process read it: start over.
    const seen = newest(store);
    roster.entries = load(store, null);
    roster.seen = seen;
    return roster;
  }
  const ids = [...new Set(changes.map((c) => c.technician_id))];
  for (let i = 0; i < ids.length; i += 500) {
    const batch = ids.slice(i, i + 500);
    const fresh = load(store, batch);
    for (const id of batch) {
      const entry = fresh.get(id);
      if (entry) roster.entries.set(id, entry);
      else roster.entries.delete(id);
    }
  }
  roster.seen = changes[changes.length - 1].id;
  if (roster.seen % 1000 < changes.length) store.run('DELETE FROM technician_changes WHERE id <= ?', [roster.seen - KEEP_CHANGES]);
  return roster;
}

export type Sort = 'location' | 'score' | 'order_number';

export interface RosterQuery {
  point: Point;
  km: number;
  sort: Sort;
  projectId?: number;
  name?: string;
  offset: number;
  limit: number;
}

interface Candidate {
  id: number;
  d2: number;
  key: number;
}

/** Ranks by key (lower first), then nearer, then older id. */
const before = (a: Candidate, b: Candidate): boolean => a.key < b.key || (a.key === b.key && (a.d2 < b.d2 || (a.d2 === b.d2 && a.id < b.id)));

/** The ids of one page of listed technicians within the range, in list order, and how many there are in all. */
export function rankTechnicians(ctx: ServiceContext, q: RosterQuery): { ids: number[]; total: number } {
  const { entries } = current(ctx.store);
  const scale = Math.max(0.01, Math.cos((q.point.lat * Math.PI) / 180));
  const maxD2 = (q.km / KM_PER_DEGREE) ** 2;
  const name = q.name?.toLowerCase();
  const want = q.offset + q.limit;
  // The best `want` so far, kept sorted; a candidate is inserted only when it beats the last.
  const best: Candidate[] = [];
  let total = 0;
  for (const e of entries.values()) {
    if (q.projectId !== undefined && !e.projects.has(q.projectId)) continue;
    if (name && !e.name.includes(name)) continue;
    const dLat = e.lat - q.point.lat;
    const dLng = (e.lng - q.point.lng) * scale;
    const d2 = dLat * dLat + dLng * dLng;
    if (d2 > maxD2) continue;
    total++;
    const c: Candidate = { id: e.id, d2, key: q.sort === 'score' ? -e.score : q.sort === 'order_number' ? -e.orderNumber : 0 };
    if (best.length === want && !before(c, best[want - 1])) continue;
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(best[mid], c)) lo = mid + 1;
      else hi = mid;
    }
    best.splice(lo, 0, c);
    if (best.length > want) best.pop();
  }
  return { ids: best.slice(q.offset).map((c) => c.id), total };
}
