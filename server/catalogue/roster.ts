// The technicians that customer lists filter and sort, kept in memory and
// indexed by place (see roster-index.ts): with thousands of technicians,
// measuring every one in SQL on every request costs more than the rest of
// the reply together. The roster follows the change log that triggers write
// (technician_changes), so it sees every change, also one made by another
// process, on the next request.

import type { ServiceContext } from '../context';
import type { Store } from '../db/store';
import { RosterIndex } from './roster-index';
import type { Listed, RankQuery, Ranked, Sort } from './roster-index';

export type { Sort };
export type RosterQuery = RankQuery;

interface Roster {
  index: RosterIndex;
  seen: number;
  /** Change-log rows up to this id may go; see tidyChangeLog. */
  prunable: number | null;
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

function load(store: Store, ids: number[] | null): Map<number, Listed> {
  const where = ids ? `${LISTED} AND id IN (${ids.map(() => '?').join(', ')})` : LISTED;
  const rows = store.all<Row>(`SELECT id, name, lat, lng, score, order_number FROM technicians WHERE ${where}`, ids ?? []);
  const links = ids
    ? store.all<{ technician_id: number; project_id: number }>(
        `SELECT technician_id, project_id FROM technician_projects WHERE technician_id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      )
    : store.all<{ technician_id: number; project_id: number }>('SELECT technician_id, project_id FROM technician_projects');
  const projects = new Map<number, number[]>();
  for (const l of links) {
    const list = projects.get(l.technician_id);
    if (list) list.push(l.project_id);
    else projects.set(l.technician_id, [l.project_id]);
  }
  const out = new Map<number, Listed>();
  for (const r of rows) {
    // A position that is not a number (only a hand edit could store one) puts nobody on the map.
    if (!Number.isFinite(r.lat) || !Number.isFinite(r.lng)) continue;
    out.set(r.id, {
      id: r.id,
      name: r.name.toLowerCase(),
      lat: r.lat,
      lng: r.lng,
      score: r.score,
      orderNumber: r.order_number,
      projects: projects.get(r.id) ?? [],
    });
  }
  return out;
}

function indexOf(entries: Map<number, Listed>): RosterIndex {
  const index = new RosterIndex();
  for (const e of entries.values()) index.put(e);
  return index;
}

const newest = (store: Store): number => store.get<{ id: number | null }>('SELECT MAX(id) AS id FROM technician_changes')?.id ?? 0;

function current(store: Store): Roster {
  let roster = rosters.get(store);
  if (!roster) {
    const seen = newest(store);
    roster = { index: indexOf(load(store, null)), seen, prunable: null };
    rosters.set(store, roster);
    return roster;
  }
  const changes = store.all<{ id: number; technician_id: number }>('SELECT id, technician_id FROM technician_changes WHERE id > ? ORDER BY id', [roster.seen]);
  if (changes.length === 0) return roster;
  const oldest = store.get<{ id: number | null }>('SELECT MIN(id) AS id FROM technician_changes')?.id ?? 0;
  if (oldest > roster.seen + 1 && roster.seen > 0) {
    // Part of the log was pruned before this process read it: start over.
    const seen = newest(store);
    roster.index = indexOf(load(store, null));
    roster.seen = seen;
    return roster;
  }
  const ids = [...new Set(changes.map((c) => c.technician_id))];
  for (let i = 0; i < ids.length; i += 500) {
    const batch = ids.slice(i, i + 500);
    const fresh = load(store, batch);
    for (const id of batch) {
      const entry = fresh.get(id);
      if (entry) roster.index.put(entry);
      else roster.index.drop(id);
    }
  }
  roster.seen = changes[changes.length - 1].id;
  if (roster.seen % 1000 < changes.length) roster.prunable = roster.seen - KEEP_CHANGES;
  return roster;
}

/** The ids of one page of listed technicians within the range, in list order, and how many there are in all. */
export function rankTechnicians(ctx: ServiceContext, q: RosterQuery): Ranked {
  return current(ctx.store).index.rank(q);
}

/**
 * Drops the change log's old rows once in a while. It writes, so callers run it after (not
 * inside) the transaction they read the roster in: a write in a reading transaction fails
 * when another process has written since it began.
 */
export function tidyChangeLog(ctx: ServiceContext): void {
  const roster = rosters.get(ctx.store);
  if (!roster || roster.prunable === null) return;
  ctx.store.run('DELETE FROM technician_changes WHERE id <= ?', [roster.prunable]);
  roster.prunable = null;
}
